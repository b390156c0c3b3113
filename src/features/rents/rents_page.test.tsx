/*
 * Runs the rents tab on a test database seeded with one lease and a chosen set of schedule lines,
 * mostly through the whole app at its route. Rows, chips and buttons are found by test ids that
 * end in the line's id or the filter's name, so the cases can compare plain lists of ids. Data
 * arrives from the database asynchronously, which is why the checks on rows wait instead of
 * reading once. The harness's fixed date decides which seeded lines are late, due today or in the
 * future.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import type { AppDatabase } from '#data/local/app_database.ts';
import { MemoryExternalLink } from '#platform/external_link/memory.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { type AppHarnessOptions, renderApp, renderScreen } from '#test/fixtures/screen_harness.tsx';
import { deferred } from '#test/fakes/deferred.ts';
import { RentsPage } from './rents_page.tsx';

// The harness's today: 6 March 2025, 10:00 in Brazzaville.
const day = (month: number, date: number) => new Date(2025, month - 1, date).getTime();

/**
 * One schedule line to seed; `due` is in epoch milliseconds, as `day` returns it.
 */
interface Line {
  readonly id: string;
  readonly due: number;
  /**
   * Left out, the line gets neither a payment nor an allocation. With 20 000 given, 35 000 of the
   * 55 000 stays owed.
   */
  readonly paid?: number;
  /**
   * Stays `pending` when left out, even on a fully paid line, so such a line counts as settled
   * through its zero balance and not through its status.
   */
  readonly status?: string;
}

/** Unit "A1" let to Awa Mbemba (phone as given) with its lines of 50 000 + 5 000, `paid` allocated to each. */
async function seedRents(lines: readonly Line[], phone: string | null = null): Promise<AppDatabase> {
  const db = openAppTestDatabase();
  await db.batch((b) => {
    b.insert(db.properties, portfolioRows.property('property-1'));
    b.insert(db.units, portfolioRows.unit('unit-1', { label: 'A1', status: 'occupied' }));
    b.insert(db.parties, portfolioRows.party('party-1', { fullName: 'Awa Mbemba', phone }));
    // The lease and the schedules name no parent ids here, so they rely on the fixture defaults
    // matching `unit-1`, `party-1` and `lease-1`.
    b.insert(db.leases, portfolioRows.lease('lease-1'));
    for (const line of lines) {
      b.insert(
        db.schedules,
        portfolioRows.schedule(line.id, {
          dueDate: line.due,
          periodStart: line.due,
          periodEnd: line.due + 1,
          status: line.status ?? 'pending',
        }),
      );
      // The payment and its allocation go in together, linked by ids derived from the line's id,
      // so several paid lines do not collide.
      if (line.paid !== undefined) {
        b.insert(db.payments, portfolioRows.payment(`${line.id}-pay`, { amount: line.paid }));
        b.insert(
          db.paymentAllocations,
          portfolioRows.allocation(`${line.id}-share`, { paymentId: `${line.id}-pay`, scheduleId: line.id, amount: line.paid }),
        );
      }
    }
  });
  return db;
}

/**
 * Lines fall on the 5th of successive months from January 2026, after the harness's today, so none
 * is late. A month index above 11 rolls into the next years: index 30 is July 2028. Padding the
 * ids to two digits keeps their text order equal to the date order.
 */
const monthly = (count: number): Line[] =>
  Array.from({ length: count }, (_, k) => ({ id: `s-${String(k).padStart(2, '0')}`, due: new Date(2026, k, 5).getTime() }));

/**
 * Takes the promise of a database as well, so the result of `seedRents` can be passed without
 * awaiting it first.
 */
const openRents = async (db: AppDatabase | Promise<AppDatabase>, options: AppHarnessOptions = {}) =>
  renderApp({ at: '/rents', database: await db, ...options });
/**
 * Ids in the order of the document, which is how the tests check sorting. With no row it gives an
 * empty list instead of throwing, so it can be polled.
 */
const rowIds = () => screen.queryAllByTestId(/^rents-row-/).map((row) => row.dataset.testid!.slice('rents-row-'.length));
/**
 * The test id sits on a box around the chip, so the pressed state has to be read from the button
 * inside, as the text "true" or "false".
 */
const chipSelected = (filter: string) =>
  within(screen.getByTestId(`rents-chip-${filter}`))
    .getByRole('button')
    .getAttribute('aria-pressed');
/**
 * Formatted amounts can hold non-breaking spaces; turning each one into a plain space lets the
 * expectations be typed normally.
 */
const spaced = (text: string | null | undefined) => (text ?? '').replace(/\s/g, ' ');

describe('RentsPage', () => {
  it('lists late lines first with their tag, a line due today as late by 0 days, paid and future lines, and what they still owe', async () => {
    await openRents(
      await seedRents([
        { id: 'paid', due: day(1, 5), paid: 55_000 },
        { id: 'late', due: day(2, 5), paid: 20_000 },
        { id: 'today', due: day(3, 6) },
        { id: 'next', due: day(4, 5) },
      ]),
    );
    // Unsettled lines come first by due date and the paid one last, although January is the
    // earliest date.
    await waitFor(() => expect(rowIds()).toEqual(['late', 'today', 'next', 'paid']));
    // Columns: id, tone, title, subtitle, tag, then whether the collect and the reminder buttons
    // are present. From 5 February to 6 March 2025 is 29 days. A late line can be collected but
    // has its tag where the reminder button would be.
    const cases = [
      ['late', 'alert', 'A1 · février 2025', 'Dû le 05/02 · 35 000 F · Awa Mbemba', 'Retard 29 j', true, false],
      ['today', 'alert', 'A1 · mars 2025', 'Dû le 06/03 · 55 000 F · Awa Mbemba', 'Retard 0 j', true, false],
      ['next', 'normal', 'A1 · avril 2025', 'Dû le 05/04 · 55 000 F · Awa Mbemba', null, true, true],
      ['paid', 'normal', 'A1 · janvier 2025', '55 000 F · Awa Mbemba', 'Réglé', false, false],
    ] as const;
    for (const [id, tone, title, subtitle, tag, collect, remind] of cases) {
      const row = screen.getByTestId(`rents-row-${id}`);
      expect([row.dataset.tone, spaced(row.textContent)]).toEqual([tone, expect.stringContaining(title)]);
      expect(spaced(row.textContent)).toContain(subtitle);
      if (tag !== null) expect(row.textContent).toContain(tag);
      expect([within(row).queryByTestId(`rents-collect-${id}`) !== null, within(row).queryByTestId(`rents-remind-${id}`) !== null]).toEqual(
        [collect, remind],
      );
    }
    // 35 000 + 55 000 + 55 000; the paid line adds nothing.
    expect(spaced(screen.getByTestId('rents-total-amount').textContent)).toBe('145 000 F');
  });

  // The two lines are settled for different reasons: the first has a zero balance, the second is
  // waived although nothing was paid on it.
  it('shows no "Solde dû" when nothing listed is owed', async () => {
    await openRents(
      await seedRents([
        { id: 'paid', due: day(1, 5), paid: 55_000 },
        { id: 'waived', due: day(2, 5), status: 'waived' },
      ]),
    );
    await waitFor(() => expect(rowIds()).toEqual(['paid', 'waived']));
    expect(screen.queryByTestId('rents-total')).toBeNull();
  });

  it('opens the collection of a line and sends a reminder, copied when the tenant has no phone', async () => {
    const app = await openRents(await seedRents([{ id: 'next', due: day(4, 5) }]));
    await app.user.click(await screen.findByTestId('rents-remind-next'));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Message copié dans le presse-papiers');
    expect(spaced(app.platform.clipboard.text)).toBe('Bonjour, rappel de loyer : 55 000 F dus pour avril 2025, échéance le 05/04/2025.');
    await app.user.click(screen.getByTestId('rents-collect-next'));
    // The page also passes a `payment` kind, which does not show in the expected address.
    await waitFor(() => expect(app.router.location).toBe('/payments/collect?leaseId=lease-1&scheduleId=next'));
  });

  // Both spellings must lead to the same digits, 242061234567, in the link.
  it.each([
    ['typed in international form', '+242 06 123 45 67'],
    ["typed in its national form, read in the organization's country", '06 123 45 67'],
  ])("sends a reminder through the chat link of the tenant's phone %s", async (_case, phone) => {
    const app = await openRents(await seedRents([{ id: 'next', due: day(4, 5) }], phone), {
      platform: { externalLink: new MemoryExternalLink() },
    });
    await app.user.click(await screen.findByTestId('rents-remind-next'));
    await waitFor(() =>
      expect(app.platform.externalLink.opened).toEqual([expect.stringMatching(/^https:\/\/wa\.me\/242061234567\?text=Bonjour/)]),
    );
    // Opening the chat replaces copying, so the clipboard must stay untouched.
    expect(app.platform.clipboard.texts).toEqual([]);
  });

  it('restores the remembered filter, and a filter with no line offers "Tous", which is remembered', async () => {
    const db = await seedRents([
      { id: 'paid', due: day(1, 5), paid: 55_000 },
      { id: 'late', due: day(2, 5) },
    ]);
    // Stored before the app opens, because the page reads the remembered filter at its start.
    await db.uiPrefsDao.upsertPref('rents_filter', 'unpaid');
    const app = await openRents(db);
    await waitFor(() => expect(chipSelected('unpaid')).toBe('true'));
    await waitFor(() => expect(rowIds()).toEqual(['late']));
    // The lines are due in January and February while today is in March, so this filter matches
    // nothing.
    await app.user.click(within(screen.getByTestId('rents-chip-thisMonth')).getByRole('button'));
    const empty = (await screen.findByText('Aucune échéance pour ce filtre.')).parentElement!;
    expect((await db.uiPrefsDao.getPref('rents_filter'))?.valueJson).toBe('thisMonth');
    await app.user.click(within(empty).getByRole('button', { name: 'Tous' }));
    await waitFor(() => expect(rowIds()).toEqual(['late', 'paid']));
    await waitFor(async () => expect((await db.uiPrefsDao.getPref('rents_filter'))?.valueJson).toBe('all'));
  });

  it('keeps a filter chosen before the remembered one is read', async () => {
    const db = await seedRents([
      { id: 'paid', due: day(1, 5), paid: 55_000 },
      { id: 'late', due: day(2, 5) },
    ]);
    await db.uiPrefsDao.upsertPref('rents_filter', 'thisMonth');
    const read = deferred<void>();
    // The real method is bound before the spy replaces it; calling it through the object inside
    // the mock would call the mock again without end.
    const getPref = db.uiPrefsDao.getPref.bind(db.uiPrefsDao);
    vi.spyOn(db.uiPrefsDao, 'getPref').mockImplementation(async (key) => {
      await read.promise;
      return getPref(key);
    });
    const app = await openRents(db);
    await app.user.click(within(await screen.findByTestId('rents-chip-unpaid')).getByRole('button'));
    // Only now does the stored `thisMonth` arrive, after the click on unpaid. It must not override
    // the user's choice; if it did, the list would be empty.
    await act(async () => read.resolve());
    await waitFor(() => expect(rowIds()).toEqual(['late']));
    expect(chipSelected('unpaid')).toBe('true');
  });

  // The second case seeds two lines on purpose: without an organization they must not appear, and
  // the page looks the same as with no line.
  it.each([
    ['there is no line at all', () => openRents(seedRents([]))],
    [
      'the member has no organization',
      async () => renderScreen(<RentsPage />, { as: 'noOrganization', database: await seedRents(monthly(2)) }),
    ],
  ])('offers to create a lease when %s', async (_name, open) => {
    const app = await open();
    expect(await screen.findByText('Aucune échéance')).toBeTruthy();
    await app.user.click(screen.getByRole('button', { name: 'Créer un bail' }));
    await waitFor(() => expect(app.router.location).toBe('/properties'));
  });

  // A full first page cannot tell whether more lines exist, so 30 lines still offer the button.
  // With 31 the next page brings one line, with 30 none; either is shorter than 30 and removes the
  // button.
  it.each([
    [31, 31],
    [30, 30],
  ])('with %i lines shows 30, then all %i after "Charger plus d\'échéances", and no more button', async (count, after) => {
    const app = await openRents(await seedRents(monthly(count)));
    await waitFor(() => expect(rowIds()).toHaveLength(30));
    await app.user.click(screen.getByTestId('rents-load-more'));
    await waitFor(() => expect(rowIds()).toHaveLength(after));
    await waitFor(() => expect(screen.queryByTestId('rents-load-more')).toBeNull());
    // Comparing the whole sequence also catches a line repeated or misplaced where two pages meet.
    expect(rowIds()).toEqual(monthly(count).map((line) => line.id));
  });
});
