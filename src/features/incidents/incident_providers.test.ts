/*
 * Checks the incidents of one unit and the organization's open count through the provider
 * container, over a test database and without a screen. Both providers are listened to first, then
 * rows are written and the values are polled until they match. The same listeners then see the
 * session lose its organization.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AsyncValue } from '#core/providers/async_value.ts';
import type { Incident } from '#domain/entities/incident.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows as rows } from '#test/fixtures/portfolio_database.ts';
import { sessionContainer } from '#test/fixtures/session_container.ts';
import { openIncidentCountProvider, unitIncidentsProvider } from '#features/shared/state/incident_watch_providers.ts';

/**
 * Months count from 0, so 2 is March: day(3) is 3 March 2025 at 10:00 local time.
 */
const day = (d: number) => new Date(2025, 2, d, 10).getTime();

describe('unit incidents and the open count', () => {
  it('follow the table: a unit lists every status newest first, the count only the open ones, both empty without an organization', async () => {
    const db = openAppTestDatabase();
    const { container, sessionAs } = sessionContainer({ database: db });
    await sessionAs('member');
    const ids = (value: AsyncValue<readonly Incident[]>) =>
      value.status === 'data' ? value.value.map((incident) => incident.id) : value.status;
    const ofUnit = unitIncidentsProvider('u-1');
    const stops = [container.listen(ofUnit, () => {}), container.listen(openIncidentCountProvider, () => {})];
    await db.batch((b) =>
      b.insertAll(db.incidents, [
        rows.incident('a', { unitId: 'u-1', status: 'resolved', reportedAt: day(1) }),
        rows.incident('b', { unitId: 'u-1', status: 'open', reportedAt: day(3) }),
        rows.incident('c', { unitId: 'u-1', status: 'inProgress', reportedAt: day(2) }),
        rows.incident('d', { unitId: 'u-2', status: 'open', reportedAt: day(4) }),
        rows.incident('e', { unitId: 'u-1', status: 'open', reportedAt: day(5), deletedAt: day(6) }),
      ]),
    );
    // b is from the 3rd, c from the 2nd and a from the 1st. The deleted e is left out though it is
    // the latest, and d belongs to u-2.
    await vi.waitFor(() => expect(ids(container.read(ofUnit))).toEqual(['b', 'c', 'a']), { timeout: 15_000 });
    // b, c and d make 3: inProgress counts as open and u-2 is included, while the resolved a and
    // the deleted e are not counted.
    await vi.waitFor(() => expect(container.read(openIncidentCountProvider)).toEqual({ status: 'data', value: 3 }), { timeout: 15_000 });

    await sessionAs('noOrganization');
    await vi.waitFor(() => expect(container.read(ofUnit)).toEqual({ status: 'data', value: [] }), { timeout: 15_000 });
    await vi.waitFor(() => expect(container.read(openIncidentCountProvider)).toEqual({ status: 'data', value: 0 }), { timeout: 15_000 });
    for (const stop of stops) stop();
    await container.dispose();
  });
});
