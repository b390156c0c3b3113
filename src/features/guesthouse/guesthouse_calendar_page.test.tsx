/*
 * Drives the calendar page through the rendered app, mostly against a seeded database, and checks
 * what a guest-house manager sees and what gets written. Each test opens its own database and
 * fixes the clock, so the shown month and today's position do not depend on the day of the run.
 * Cells are read through their data-kind, which turns from free to stay or closed once the rows
 * have loaded; tests therefore wait for a known cell before they press anything. Presses are then
 * judged by the cells, the snack bar messages and the router's recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { overrideWithValue } from '#core/providers/provider.ts';
import { snackBarProvider } from '#core/widgets/snack_bar.tsx';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { type AppHarness, pickDay, renderApp } from '#test/fixtures/screen_harness.tsx';
import { guesthouseUnitsProvider } from '#features/shared/state/portfolio_lists.ts';

/** Wednesday 4 March 2026, 10:00. */
const now = new Date(2026, 2, 4, 10, 0);
/**
 * Takes the month counted from 1, unlike the Date constructor: on(3, 10) is 10 March 2026 at local
 * midnight, in milliseconds as the rows store it.
 */
const on = (month: number, day: number) => new Date(2026, month - 1, day).getTime();

/** Unit "unit-1" ("Chambre Fleuve"): Awa from 28 February to 3 March, Bakala's draft 10 → 12, Chancel 14 → 16, closed 20 → 23 ("Peinture"). */
async function seeded() {
  const db = openAppTestDatabase();
  await db.insert(db.units, portfolioRows.unit('unit-1', { usageType: 'guesthouse', label: 'Chambre Fleuve' }));
  // This stay begins in February and its name is lower-case, so it covers both a stay cut by the
  // month's edge and the upper-casing of the initial.
  await db.insert(db.stays, guesthouseRows.stay('awa', { guestName: 'awa', checkInPlanned: on(2, 28), checkOutPlanned: on(3, 3) }));
  await db.insert(
    db.stays,
    guesthouseRows.stay('bakala', { guestName: 'Bakala', checkInPlanned: on(3, 10), checkOutPlanned: on(3, 12), status: 'draft' }),
  );
  // No status is given here; the refusal test below relies on this row counting as a confirmed
  // stay.
  await db.insert(db.stays, guesthouseRows.stay('chancel', { checkInPlanned: on(3, 14), checkOutPlanned: on(3, 16) }));
  await db.insert(db.calendarBlocks, guesthouseRows.block('works', { startDate: on(3, 20), endDate: on(3, 23), note: 'Peinture' }));
  return db;
}

/**
 * Looks the cell up afresh at each call, so an assertion inside waitFor sees the current element
 * and not one kept from an earlier render.
 */
const cell = (date: string) => screen.getByTestId(`cal-unit-1-${date}`);
const messages = (app: AppHarness) => app.container.read(snackBarProvider).map((m) => m.text);
/**
 * Reads the blocks together with the sync queue, so comparing two snapshots shows that a refusal
 * neither stored a block nor queued anything to be sent.
 */
const written = async (app: AppHarness) => [
  await app.database!.customSelect('SELECT id, start_date, end_date FROM calendar_blocks').get(),
  await app.database!.customSelect('SELECT entity_type, entity_id FROM sync_queue_items').get(),
];

/**
 * Holds the pointer down until the sheet is there instead of sleeping for a fixed time, then sends
 * the click that a browser fires after the release. That last click matters: if the cell took it
 * for a tap, the page would move to the booking form, which the callers rule out through the
 * router's requests.
 */
async function longPress(element: HTMLElement) {
  fireEvent.pointerDown(element, { button: 0, clientX: 5, clientY: 5 });
  try {
    await screen.findByTestId('calendar-block-sheet', {}, { timeout: 15_000 });
  } finally {
    // Released even when the sheet does not come, so a failed wait does not leave the pointer
    // pressed.
    fireEvent.pointerUp(element);
  }
  fireEvent.click(element);
}

describe('GuesthouseCalendarPage', () => {
  it('shows the month of today with stays and blocks night by night, each cell named for a screen reader with its day, month and year', async () => {
    await renderApp({ at: '/guesthouse/calendar', database: await seeded(), now });
    expect((await screen.findByTestId('calendar-month')).textContent).toBe('Mars 2026');
    // The grid is drawn as soon as the units are known, with nights free until the stays arrive,
    // hence the wait.
    await waitFor(() => expect(cell('2026-03-01').dataset.kind).toBe('stay'));
    // Both ends are included: kinds(1, 3) reads the cells of 1, 2 and 3 March.
    const kinds = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => cell(`2026-03-${String(from + i).padStart(2, '0')}`).dataset.kind);
    // The day of departure is not an occupied night: Awa leaves on the 3rd, so that night is free.
    // The same holds for the draft ending on the 12th and the block ending on the 23rd.
    expect(kinds(1, 3)).toEqual(['stay', 'stay', 'free']);
    expect(kinds(10, 12)).toEqual(['stay', 'stay', 'free']);
    expect(kinds(20, 23)).toEqual(['closed', 'closed', 'closed', 'free']);
    // The initial stands on the first night visible in the month: 1 March shows "A" although the
    // stay began on 28 February, and 2 March is blank.
    expect([cell('2026-03-01'), cell('2026-03-02'), cell('2026-03-10')].map((c) => c.textContent)).toEqual(['A', '', 'B']);
    expect(['2026-03-01', '2026-03-20', '2026-03-05'].map((d) => cell(d).getAttribute('aria-label'))).toEqual([
      'Chambre Fleuve 1 mars 2026 awa',
      'Chambre Fleuve 20 mars 2026 Fermé',
      'Chambre Fleuve 5 mars 2026',
    ]);
    // One unit over the 31 nights of March; the pattern matches the unit's label at the start of
    // each cell's name.
    expect(screen.getAllByRole('button', { name: /^Chambre Fleuve / })).toHaveLength(31);
    // Opened on today's month, the nights scroll to the night before today (one cell of 38 pixels a night).
    expect(screen.getByTestId('calendar-days').scrollLeft).toBe(2 * 38);
    expect(screen.getByText('Touchez une nuit libre pour réserver, appui long pour fermer.')).toBeTruthy();
  });

  it('moves between months, January back to December, and marks today and the weekend days', async () => {
    // January is chosen so that one step back has to cross into the previous year.
    const app = await renderApp({ at: '/guesthouse/calendar', database: await seeded(), now: new Date(2026, 0, 16, 9, 0) });
    const grid = await screen.findByTestId('calendar-days');
    // The day number's parent is the day head, the element that carries data-today.
    const today = within(grid).getByText('16').parentElement!;
    expect(today.dataset.today).toBe('true');
    // 16 January 2026 is a Friday.
    expect(getComputedStyle(within(today).getByText('V')).color).toBe('rgb(176, 125, 24)');
    await app.user.click(screen.getByTestId('calendar-prev'));
    expect(screen.getByTestId('calendar-month').textContent).toBe('Décembre 2025');
    expect(screen.getByTestId('cal-unit-1-2025-12-31')).toBeTruthy();
    // The attribute is missing altogether outside the current month, not set to "false", so an
    // attribute selector finds nothing.
    expect(grid.querySelector('[data-today]')).toBeNull();
    await app.user.click(screen.getByTestId('calendar-next'));
    await app.user.click(screen.getByTestId('calendar-next'));
    expect(screen.getByTestId('calendar-month').textContent).toBe('Février 2026');
    // 2026 is not a leap year, so the row ends at the 28th.
    expect(screen.queryByTestId('cal-unit-1-2026-02-28')).toBeTruthy();
    expect(screen.queryByTestId('cal-unit-1-2026-02-29')).toBeNull();
  });

  it('books a free night, past ones too, and opens a stay', async () => {
    const app = await renderApp({ at: '/guesthouse/calendar', database: await seeded(), now });
    await waitFor(() => expect(cell('2026-03-02').dataset.kind).toBe('stay'));
    // The 3rd is both the day before the test's today and Awa's day of departure, so it is a free
    // night in the past.
    await app.user.click(cell('2026-03-03'));
    expect(app.router.lastRequest).toEqual({ to: '/stays/new?unitId=unit-1&checkIn=2026-03-03', replace: false });
    await app.router.back();
    // The 11th is the second night of the draft: a night without an initial opens the stay as
    // well.
    await app.user.click(await screen.findByTestId('cal-unit-1-2026-03-11'));
    expect(app.router.lastRequest?.to).toBe('/stays/bakala');
  });

  it('reopens a closed night only after "Rouvrir"', async () => {
    const db = await seeded();
    const app = await renderApp({ at: '/guesthouse/calendar', database: db, now });
    await waitFor(() => expect(cell('2026-03-21').dataset.kind).toBe('closed'));
    // A night in the middle of the block 20 → 23, to show that pressing any of its nights is
    // enough to reach it.
    await app.user.click(cell('2026-03-21'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Chambre Fleuve')).toBeTruthy();
    expect(within(dialog).getByText('Peinture')).toBeTruthy();
    await app.user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling must leave the block in place.
    expect(cell('2026-03-21').dataset.kind).toBe('closed');

    await app.user.click(cell('2026-03-21'));
    await app.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Rouvrir' }));
    await waitFor(() => expect(cell('2026-03-21').dataset.kind).toBe('free'));
    expect(messages(app)).toEqual(['Lot rouvert']);
    // Neither press on the closed night may have moved to another page.
    expect(app.router.requests).toEqual([]);
  });

  it('closes nights from a long press on a free night, the next night open again by default', async () => {
    const app = await renderApp({ at: '/guesthouse/calendar', database: await seeded(), now });
    await waitFor(() => expect(cell('2026-03-01').dataset.kind).toBe('stay'));
    await longPress(cell('2026-03-05'));
    const sheet = screen.getByTestId('calendar-block-sheet');
    expect(within(sheet).getByText('Fermer le lot · Chambre Fleuve')).toBeTruthy();
    expect(screen.getByTestId('calendar-block-end').textContent).toBe("05/03/2026 → Jusqu'au (exclu) 06/03/2026");
    await app.user.click(screen.getByTestId('calendar-block-reason-owner'));
    await app.user.click(screen.getByTestId('calendar-block-save'));
    await waitFor(() => expect(cell('2026-03-05').dataset.kind).toBe('closed'));
    expect(cell('2026-03-06').dataset.kind).toBe('free');
    expect(messages(app)).toEqual(['Nuits fermées']);
    expect(app.router.requests).toEqual([]);
  });

  it('closes nights over a draft, and refuses nights a confirmed stay holds, leaving them as they were', async () => {
    const app = await renderApp({ at: '/guesthouse/calendar', database: await seeded(), now });
    await waitFor(() => expect(cell('2026-03-14').dataset.kind).toBe('stay'));
    // From the 9th to an excluded 11th closes the nights of the 9th and 10th. Bakala's draft holds
    // the 10th and 11th, so the 10th turns closed while the 11th still shows the stay.
    await longPress(cell('2026-03-09'));
    await pickDay(app, 'calendar-block-end', '2026-03-11');
    await app.user.click(screen.getByTestId('calendar-block-save'));
    await waitFor(() => expect(cell('2026-03-10').dataset.kind).toBe('closed'));
    expect(cell('2026-03-11').dataset.kind).toBe('stay');

    // From the 13th to an excluded 15th covers the night of the 14th, which Chancel holds.
    await longPress(cell('2026-03-13'));
    await pickDay(app, 'calendar-block-end', '2026-03-15');
    // Any reason but the initial "maintenance" will do; otherwise the check that the choice
    // survives a refusal would pass even if the sheet had been reset.
    await app.user.click(screen.getByTestId('calendar-block-reason-other'));
    const before = await written(app);
    await app.user.click(screen.getByTestId('calendar-block-save'));
    // Exactly one message is expected although the first closing announced "Nuits fermées": the
    // page hides the message on show before it adds the next.
    await waitFor(() => expect(messages(app)).toEqual(['Un séjour confirmé occupe ces dates.']));
    expect([cell('2026-03-13').dataset.kind, cell('2026-03-14').dataset.kind]).toEqual(['free', 'stay']);
    expect(await written(app)).toEqual(before);
    // The sheet stays open with what was chosen, to change the dates.
    expect(screen.getByTestId('calendar-block-end').textContent).toBe("13/03/2026 → Jusqu'au (exclu) 15/03/2026");
    expect(screen.getByTestId('calendar-block-reason-other').getAttribute('aria-pressed')).toBe('true');
  });

  it('opens nothing on a long press of a stay night or a closed night', async () => {
    const app = await renderApp({ at: '/guesthouse/calendar', database: await seeded(), now });
    await waitFor(() => expect(cell('2026-03-21').dataset.kind).toBe('closed'));
    for (const date of ['2026-03-01', '2026-03-21']) {
      fireEvent.pointerDown(cell(date), { button: 0 });
      // There is no event to wait for when nothing should happen, so the press is held for a fixed
      // time, which has to outlast the long-press delay for the check to mean anything.
      await new Promise((resolve) => setTimeout(resolve, 700));
      fireEvent.pointerUp(cell(date));
      expect(screen.queryByTestId('calendar-block-sheet')).toBeNull();
    }
    expect(app.router.requests).toEqual([]);
  });

  it('shows the empty state without a guesthouse unit, between the month bar and the hint', async () => {
    await renderApp({ at: '/guesthouse/calendar', database: true, now });
    expect(await screen.findByText('Guest house')).toBeTruthy();
    expect(screen.getByText("Passez un lot en « Chambre d'hôtes » depuis sa fiche pour ouvrir la guest house.")).toBeTruthy();
    expect(screen.getByTestId('calendar-month').textContent).toBe('Mars 2026');
    expect(screen.getByText('Réservé')).toBeTruthy();
    expect(screen.getByText('Touchez une nuit libre pour réserver, appui long pour fermer.')).toBeTruthy();
  });

  it('shows the failure of the units as its text', async () => {
    // Only the units are overridden: their failure alone replaces the grid with its text.
    await renderApp({
      at: '/guesthouse/calendar',
      database: true,
      now,
      overrides: [overrideWithValue(guesthouseUnitsProvider, { status: 'error', error: new Error('Base illisible.') })],
    });
    expect((await screen.findByRole('alert')).textContent).toBe('Base illisible.');
  });
});
