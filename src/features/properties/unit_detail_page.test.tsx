/*
 * Renders the application over a seeded test database, goes to a unit's page and checks the texts
 * shown, the routes requested and, for the usage switch, the stored columns. Data flows one way: a
 * World describes what differs from a default let unit, world turns it into rows, and openDetail
 * mounts the app on that database and navigates. The load-failure case instead replaces the
 * portfolio query repository, because it needs a stream whose timing it controls. Queries starting
 * with find wait for the page to load, while get and query look at once, so a test first waits for
 * one element before it reads the others directly.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { overrideWithValue } from '#core/providers/provider.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { localDate } from '#domain/entities/local_date.ts';
import type { PortfolioQueryRepository } from '#domain/repositories/portfolio_query_repository.ts';
import { MemoryConnectivity } from '#platform/connectivity/memory.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { moneyRows } from '#test/fixtures/money_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { type AppHarness, type AppHarnessOptions, renderApp } from '#test/fixtures/screen_harness.tsx';
import { unitDetailProvider } from './unit_detail_providers.ts';
import { portfolioQueryRepositoryProvider } from '#data/providers/portfolio_providers.ts';

/**
 * The overrides accepted by the row builder K, taken from its second parameter. NonNullable strips
 * the undefined of an optional parameter, so the World fields stay in step with the builders
 * without naming their types again.
 */
type Changes<K extends keyof typeof portfolioRows> = NonNullable<Parameters<(typeof portfolioRows)[K]>[1]>;

/**
 * Months count from 1 here: day(2025, 3, 1) is the date the page prints as 01/03/2025. The result
 * is the numeric timestamp that the row builders take.
 */
const day = (year: number, month: number, date: number) => localDate(year, month, date).getTime();

/**
 * What a test changes about the default world. Omitting lease and setting it to null mean
 * different things: omitted gives a let unit with the default lease, null gives no lease row at
 * all.
 */
interface World {
  /**
   * Applied after the values derived from the lease, so it wins over them and can make the unit
   * disagree with its lease.
   */
  readonly unit?: Changes<'unit'>;
  /** The lease "lease-1" of tenant "party-1", from 1 March 2025 (none when null). */
  readonly lease?: Changes<'lease'> | null;
  /** Lines of "lease-1" due on these days, each with the amount it received. */
  readonly lines?: readonly (readonly [due: number, received: number])[];
  /**
   * The id becomes part of the card's test id, and an override of unitId can attach the incident
   * to another unit.
   */
  readonly incidents?: readonly (readonly [id: string, changes: Changes<'incident'>])[];
  /**
   * Undefined inserts neither deposit nor movement. Zero still inserts both, with a movement of 0.
   */
  readonly depositHeld?: number;
}

/** "unit-1" ("A1" of "Résidence Bacongo"), let or not, with its lines, incidents and deposit. */
function world(w: World = {}): AppDatabase {
  // The function hands back the database directly rather than a promise, so a test can write
  // world(...) inline as an argument of openDetail.
  const db = openAppTestDatabase();
  // Compared with null alone, so an undefined lease still counts as let. The underscore is there
  // because let cannot name a variable in strict code.
  const let_ = w.lease !== null;
  void db.batch((b) => {
    b.insert(db.properties, portfolioRows.property('property-1', { name: 'Résidence Bacongo' }));
    b.insert(db.parties, portfolioRows.party('party-1', { fullName: 'Awa Mbemba' }));
    // The order of the spreads matters: row defaults, then occupied with lease-1 when let, then
    // w.unit. A test passing status 'maintenance' therefore keeps currentLeaseId 'lease-1' but
    // loses 'occupied'.
    b.insert(
      db.units,
      portfolioRows.unit('unit-1', { label: 'A1', ...(let_ ? { status: 'occupied', currentLeaseId: 'lease-1' } : {}), ...w.unit }),
    );
    // The lease starts on 1 March 2025 at 50 000 a month, due on the 5th, unless overridden. Those
    // figures reappear in the summary texts that the tests expect, so changing them here breaks
    // those assertions.
    if (let_)
      b.insert(db.leases, portfolioRows.lease('lease-1', { startDate: day(2025, 3, 1), rentAmount: 50_000, dueDay: 5, ...w.lease }));
    // One payment, far larger than what the tests allocate: the fullest world gives out 25 000 + 7
    // × 55 000 = 410 000 of its 10 000 000.
    b.insert(db.payments, portfolioRows.payment('payment-1', { amount: 10_000_000 }));
    // The index links the rows: line-0 gets share-0, and so on. It follows the order of the array,
    // not of the dates, so a test can insert lines out of chronological order.
    (w.lines ?? []).forEach(([due, received], i) => {
      // The period starts on the due date and ends one unit of the timestamp later, which gives
      // lines due on different days different periods without overlap.
      b.insert(db.schedules, portfolioRows.schedule(`line-${i}`, { dueDate: due, periodStart: due, periodEnd: due + 1 }));
      // An amount of 0 stands for an unpaid line and writes no allocation row at all, rather than
      // an allocation of zero.
      if (received > 0)
        b.insert(db.paymentAllocations, portfolioRows.allocation(`share-${i}`, { scheduleId: `line-${i}`, amount: received }));
    });
    for (const [id, changes] of w.incidents ?? []) b.insert(db.incidents, portfolioRows.incident(id, changes));
    // Tested against undefined and not for truthiness, so that 0 remains a usable amount. The
    // deposit hangs on lease-1, so it makes sense only in a world that has the lease.
    if (w.depositHeld !== undefined) {
      b.insert(db.deposits, moneyRows.deposit('deposit-1', { leaseId: 'lease-1', amountRequired: 100_000, status: 'held' }));
      b.insert(db.depositMovements, moneyRows.movement('movement-1', { depositId: 'deposit-1', amount: w.depositHeld }));
    }
  });
  return db;
}

/**
 * Starts on the list of properties and then navigates, so the unit page is reached through the
 * router. The options are spread last and can replace the starting place or the database.
 */
async function openDetail(db: AppDatabase, options: AppHarnessOptions = {}, unitId = 'unit-1'): Promise<AppHarness> {
  const app = await renderApp({ at: '/properties', database: db, ...options });
  await app.router.go(`/properties/units/${unitId}`);
  return app;
}

/**
 * The index is the segment's value: 0 lease, 1 payments, 2 inspections, 3 incidents. The lookup
 * does not wait, so the tab bar must already be on screen when this is called.
 */
const tab = (app: AppHarness, index: number) => app.user.click(screen.getByTestId(`unit-tab-${index}`));
/**
 * Gives the label and kind of the first status tag inside the element, for example ['À jour',
 * 'ok']. An element without a tag makes it throw, which fails the test.
 */
const tagOf = (element: HTMLElement) => {
  const tag = element.querySelector('[data-kind]')!;
  return [tag.textContent, tag.getAttribute('data-kind')];
};

describe('UnitDetailPage', () => {
  it('says a unit with no row is not found, and goes back to the properties', async () => {
    // No row has the id 'nowhere', so the load succeeds with null. That is the page's not-found
    // branch, distinct from its error branch.
    const app = await openDetail(world(), {}, 'nowhere');
    expect(await screen.findByText('Ce lot est introuvable ou a été supprimé.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Biens' })).toBeTruthy();
    // The page title and the button both read "Biens", and the role tells them apart.
    await app.user.click(screen.getByRole('button', { name: 'Biens' }));
    expect(app.router.lastRequest).toEqual({ to: '/properties', replace: true });
  });

  // Follows the subscriptions by count. The first stays silent and leaves the page loading, the
  // second, caused by the refresh, fails, and the third comes from the retry button.
  it('shows placeholder bars while loading, then a failure with its text, and loads again on "Réessayer"', async () => {
    let attempts = 0;
    // Only the one method this page load uses is provided, hence the cast through unknown. The
    // page never gets data here, so the tabs and their own queries are not reached.
    const repository = {
      watchUnitDetail: () => ({
        subscribe: (observer: { error?: (error: unknown) => void }) => {
          attempts += 1;
          // The error is sent in a microtask, after subscribe has returned its unsubscribe
          // function, so the subscriber is not called back in the middle of subscribing.
          if (attempts > 1) queueMicrotask(() => observer.error?.(new Error('disque plein')));
          return () => {};
        },
      }),
    } as unknown as PortfolioQueryRepository;
    const app = await openDetail(world(), { overrides: [overrideWithValue(portfolioQueryRepositoryProvider, repository)] });
    expect(document.querySelectorAll('[data-part="bar"]')).toHaveLength(6);
    // Refreshing inside act lets the new subscription's microtask error and the resulting render
    // settle before the next assertion.
    await act(async () => app.container.refresh(unitDetailProvider('unit-1').notifier));
    // The page joins the general message and the error's own text with a line break, and \s+
    // accepts that break whether or not the query has collapsed it to a space.
    expect(await screen.findByText(/Impossible de charger la fiche du lot depuis la base locale\.\s+disque plein/)).toBeTruthy();
    await app.user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(attempts).toBe(3);
  });

  it('offers to let a vacant unit by the month, without tabs or lease buttons', async () => {
    const app = await openDetail(world({ lease: null }));
    const block = await screen.findByTestId('unit-vacant');
    // The property name sits beside the heading as its overline, so the search starts from the
    // heading's parent and not from the whole screen.
    expect(within(screen.getByRole('heading', { name: 'A1' }).parentElement!).getByText('Résidence Bacongo')).toBeTruthy();
    expect(within(block).getByText('Lot vacant. Créez un bail pour le louer.')).toBeTruthy();
    // The switch is labelled with the mode it leads to, so a unit let by the month offers "Chambre
    // d'hôtes".
    expect(within(block).getByTestId('unit-usage-switch').textContent).toBe("Chambre d'hôtes");
    expect(screen.queryByTestId('unit-tab-0')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Relevé' })).toBeNull();
    expect(screen.queryByTestId('unit-arrears')).toBeNull();
    await app.user.click(within(block).getByRole('button', { name: 'Créer un bail' }));
    // Both query values come from the unit row; org-1 is the organisation the unit builder sets by
    // default.
    expect(app.router.lastRequest).toEqual({ to: '/leases/wizard?unitId=unit-1&orgId=org-1', replace: false });
  });

  it('offers a stay for guest rooms without a lease', async () => {
    const app = await openDetail(world({ lease: null, unit: { usageType: 'guesthouse' } }));
    const block = await screen.findByTestId('unit-vacant');
    expect(within(block).getByTestId('unit-usage-switch').textContent).toBe('Location au mois');
    await app.user.click(within(block).getByRole('button', { name: 'Nouveau séjour' }));
    expect(app.router.lastRequest).toEqual({ to: '/stays/new?unitId=unit-1', replace: false });
  });

  // The third value of a case is the expected tag, or null where the vacant block is expected. The
  // first two cases share the status 'maintenance' and differ only by the lease, which shows that
  // the lease decides between the two layouts while the status decides the tag. In the last case
  // 55 000 received covers the whole line.
  it.each([
    ['a unit in maintenance without a lease shows the vacant block', { lease: null, unit: { status: 'maintenance' } }, null],
    ['the same unit with its lease shows the lease, tagged Maintenance', { unit: { status: 'maintenance' } }, ['Maintenance', 'wait']],
    ['a let unit with nothing due is up to date', { lines: [[day(2025, 3, 5), 55_000]] }, ['À jour', 'ok']],
  ] as const)('%s', async (_case, w, tag) => {
    // The cast brings the literal types made by "as const", which differ from case to case, back
    // to the one shape that world takes.
    await openDetail(world(w as World));
    if (tag === null) {
      expect(await screen.findByTestId('unit-vacant')).toBeTruthy();
      return;
    }
    expect(tagOf(await screen.findByTestId('unit-lease-summary'))).toEqual(tag);
  });

  // A line is worth 55 000, so the arrears can be worked out from the amounts received. In the
  // first case February is covered and March owes 55 000. In the second, February still owes 55
  // 000 - 5 000 = 50 000 and March 55 000, together 105 000, and a second month behind turns the
  // tag from a month count into "Litige".
  it.each([
    [
      'one unpaid month is late: 1 mois',
      [
        [day(2025, 2, 5), 55_000],
        [day(2025, 3, 5), 0],
      ],
      ['1 mois', 'late_'],
      '55 000 F',
    ],
    [
      'two unpaid months are disputed',
      [
        [day(2025, 2, 5), 5_000],
        [day(2025, 3, 5), 0],
      ],
      ['Litige', 'wait'],
      '105 000 F',
    ],
  ] as const)('%s, with the arrears above the summary and a way to collect them', async (_case, lines, tag, arrears) => {
    const app = await openDetail(world({ lines }));
    const card = await screen.findByTestId('unit-arrears');
    expect(within(card).getByText(arrears)).toBeTruthy();
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is isolated with &. It is
    // set when the summary comes after the arrears card in the document.
    expect(card.compareDocumentPosition(screen.getByTestId('unit-lease-summary')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(tagOf(screen.getByTestId('unit-lease-summary'))).toEqual(tag);
    await app.user.click(within(card).getByRole('button', { name: 'Encaisser' }));
    expect(app.router.lastRequest).toEqual({ to: '/payments/collect?leaseId=lease-1', replace: false });
  });

  // Covers the empty values: the default lease has no end date and the world holds no deposit, so
  // both places show a dash and the term reminder is absent.
  it('sums up a lease without end, holds no deposit, whose row opens the deposit follow-up, and reminds of no term', async () => {
    const app = await openDetail(world());
    const summary = await screen.findByTestId('unit-lease-summary');
    expect(within(summary).getByText('Awa Mbemba')).toBeTruthy();
    expect(within(summary).getByText('Bail du 01/03/2025 au —')).toBeTruthy();
    expect(within(summary).getByText('50 000 F / mois · échéance le 5')).toBeTruthy();
    expect(within(screen.getByTestId('unit-deposit')).getByText('—')).toBeTruthy();
    expect(screen.queryByTestId('unit-term-reminder')).toBeNull();
    // The row has a button because it was given a tap handler; its test id is on the wrapper
    // around that button.
    await app.user.click(within(screen.getByTestId('unit-deposit')).getByRole('button'));
    expect(app.router.lastRequest).toEqual({ to: '/leases/lease-1/deposit', replace: false });
  });

  it('shows what the deposit holds and reminds of a term within three months', async () => {
    await openDetail(world({ lease: { endDate: day(2025, 5, 31) }, depositHeld: 100_000 }));
    // Waits twice, first for the deposit row and then for its text, so the row may appear before
    // its amount is known.
    expect(await within(await screen.findByTestId('unit-deposit')).findByText('100 000 F · détenu')).toBeTruthy();
    expect(screen.getByText('Bail du 01/03/2025 au 31/05/2025')).toBeTruthy();
    expect(
      within(screen.getByTestId('unit-term-reminder')).getByText('Le bail arrive à échéance. Prévoyez le renouvellement ou le congé.'),
    ).toBeTruthy();
  });

  it('builds a tab when first opened: the six earliest lines of eight, oldest first, then the inspections', async () => {
    // The months are shuffled so that insertion order cannot pass for date order. January alone is
    // partly paid, with 25 000 of 55 000, and July and August fall beyond the six lines shown.
    const lines = [8, 3, 6, 1, 7, 2, 5, 4].map((month) => [day(2024, month, 5), month === 1 ? 25_000 : 55_000] as const);
    const app = await openDetail(world({ lines }));
    await screen.findByTestId('unit-tab-lease');
    await tab(app, 1);
    const tabPanel = await screen.findByTestId('unit-tab-payments');
    // The panel can exist before its rows do, so the earliest date is awaited before the rows are
    // collected without waiting.
    await within(tabPanel).findByText('05/01/2024');
    const rows = within(tabPanel)
      .getAllByTestId(/^unit-schedule-/)
      .map((row) => row.textContent);
    // textContent joins the date and the amounts without a space, hence '05/01/2024' running
    // straight into '25 000'.
    expect(rows).toEqual([
      '05/01/202425 000 / 55 000 F',
      '05/02/202455 000 / 55 000 F',
      '05/03/202455 000 / 55 000 F',
      '05/04/202455 000 / 55 000 F',
      '05/05/202455 000 / 55 000 F',
      '05/06/202455 000 / 55 000 F',
    ]);
    // Choosing another tab removes the lease tab from the document instead of hiding it.
    expect(screen.queryByTestId('unit-tab-lease')).toBeNull();
    await tab(app, 2);
    expect(screen.getByText("Aucun état des lieux. Créez l'état d'entrée à la signature du bail.")).toBeTruthy();
  });

  it('says when the lease has no line yet', async () => {
    const app = await openDetail(world());
    await tab(app, 1);
    expect(await screen.findByText('Aucun encaissement enregistré. Encaissez un loyer pour démarrer.')).toBeTruthy();
  });

  // Alert needs both a high severity and an unresolved status: "Serrure" is high but resolved,
  // "Peinture" is in progress but low, and both stay normal. The incident of unit-2 must not be
  // listed.
  it('lists the incidents newest first: a severe open one in alert, a resolved one plain; and reports a new one', async () => {
    const app = await openDetail(
      world({
        incidents: [
          ['fuite', { title: 'Fuite', severity: 'high', status: 'open', reportedAt: day(2025, 3, 1) }],
          ['serrure', { title: 'Serrure', severity: 'high', status: 'resolved', reportedAt: day(2025, 2, 1) }],
          ['peinture', { title: 'Peinture', severity: 'low', status: 'inProgress', reportedAt: day(2025, 1, 1) }],
          ['ailleurs', { title: 'Ailleurs', unitId: 'unit-2' }],
        ],
      }),
    );
    await tab(app, 3);
    const cards = await screen.findAllByTestId(/^unit-incident-/);
    // Each card is reduced to its text, tone and tag kind. slice(1) drops the tag's label, which
    // the card's text already contains.
    expect(
      cards.map((card) => [card.textContent, card.querySelector('[data-tone]')?.getAttribute('data-tone'), ...tagOf(card).slice(1)]),
    ).toEqual([
      ['FuiteOuverte', 'alert', 'wait'],
      ['SerrureRésolue', 'normal', 'ok'],
      ['PeintureEn cours', 'normal', 'wait'],
    ]);
    await app.user.click(screen.getByRole('button', { name: 'Signaler' }));
    expect(app.router.lastRequest).toEqual({ to: '/incidents/new?unitId=unit-1', replace: false });
  });

  it('says when the unit has no incident', async () => {
    const app = await openDetail(world());
    await tab(app, 3);
    expect(await screen.findByText('Aucune anomalie signalée. Ajoutez-en une si besoin.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Signaler' })).toBeTruthy();
  });

  // "Relevé" and "Quittance" lead to the same ledger page. "Avenant de loyer" is not one of the
  // three shortcuts under the tabs, yet it is available on opening, without choosing a tab.
  it.each([
    ['Avenant de loyer', '/leases/lease-1/amend-rent'],
    ['Relevé', '/leases/lease-1/ledger'],
    ['Quittance', '/leases/lease-1/ledger'],
    ['Sortie', '/leases/lease-1/deposit'],
  ])('opens "%s" at %s', async (label, location) => {
    const app = await openDetail(world());
    await app.user.click(await screen.findByRole('button', { name: label }));
    expect(app.router.lastRequest).toEqual({ to: location, replace: false });
  });

  it('says so while offline', async () => {
    // Kept in a variable so that the test can change the network state after the page has been
    // rendered.
    const connectivity = new MemoryConnectivity(['none']);
    await openDetail(world(), { platform: { connectivity } });
    const detail = await screen.findByTestId('unit-detail');
    expect(await within(detail).findByText('Hors ligne — écriture locale active')).toBeTruthy();
    // Inside act, so the banner's removal is already rendered when the next line looks for it
    // without waiting.
    act(() => connectivity.set(['wifi']));
    expect(within(detail).queryByText('Hors ligne — écriture locale active')).toBeNull();
  });

  describe('the usage switch', () => {
    // Reads the stored column directly, so these tests check what was written and not just what
    // the page shows. A missing row gives undefined.
    const usageOf = async (app: AppHarness) =>
      (await app.database!.customSelect("SELECT usage_type FROM units WHERE id = 'unit-1'").get())[0]?.usage_type;

    it('switches a vacant unit to guest rooms and back once confirmed', async () => {
      const app = await openDetail(world({ lease: null }));
      // Each label is what the button reads after the switch, so it names the opposite of the
      // target: once the unit is 'guesthouse', the button offers "Location au mois". The second
      // round starts from the state left by the first.
      for (const [target, label] of [
        ['guesthouse', 'Location au mois'],
        ['residential', "Chambre d'hôtes"],
      ] as const) {
        await app.user.click(await screen.findByTestId('unit-usage-switch'));
        const dialog = await screen.findByRole('dialog', { name: "Changer le mode d'exploitation" });
        expect(within(dialog).getByText(/^Ce lot a déjà été occupé\. L'historique est conservé/)).toBeTruthy();
        await app.user.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
        // The label changes only after the write has succeeded and the unit was loaded again, so
        // polling it also ensures that the column read next is up to date.
        await expect.poll(() => screen.queryByTestId('unit-usage-switch')?.textContent).toBe(label);
        expect(await usageOf(app)).toBe(target);
      }
      const history = await app.database!.customSelect("SELECT usage_type_history FROM units WHERE id = 'unit-1'").get();
      // The history is stored as JSON text and gains one entry per switch, so going there and back
      // leaves two.
      expect(JSON.parse(String(history[0]!.usage_type_history))).toHaveLength(2);
    });

    // Both ways of closing must count as a refusal. The Escape case needs no dialog element and
    // ignores that argument.
    it.each([
      ['cancelled', (app: AppHarness, dialog: HTMLElement) => app.user.click(within(dialog).getByRole('button', { name: 'Annuler' }))],
      ['dismissed', (app: AppHarness) => app.user.keyboard('{Escape}')],
    ])('changes nothing when the dialog is %s', async (_case, close) => {
      const app = await openDetail(world({ lease: null }));
      await app.user.click(await screen.findByTestId('unit-usage-switch'));
      // The argument is awaited before close runs, so the dialog is open by the time Escape is
      // pressed.
      await close(app, await screen.findByRole('dialog'));
      await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
      expect(await usageOf(app)).toBe('residential');
      expect(screen.getByTestId('unit-usage-switch').textContent).toBe("Chambre d'hôtes");
    });

    it('shows the refusal of a unit whose lease is still active, and leaves it as it was', async () => {
      // Marked vacant, the unit shows its vacant block although its lease is active.
      const app = await openDetail(world({ unit: { status: 'vacant', currentLeaseId: null } }));
      await app.user.click(await screen.findByTestId('unit-usage-switch'));
      await app.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Enregistrer' }));
      // The refusal comes from the repository after the user has confirmed, not from the button,
      // which is offered as usual.
      expect((await screen.findByTestId('snack-bar')).textContent).toBe(
        'Un bail est actif sur ce lot. Résiliez-le avant de changer de mode.',
      );
      expect(await usageOf(app)).toBe('residential');
    });
  });
});
