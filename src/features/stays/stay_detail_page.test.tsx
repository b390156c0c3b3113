/*
 * Exercises the stay page from its route down to the database rows. Each case seeds one stay,
 * opens it, acts through test ids and checks three things as needed: the text on the page, the
 * messages in the snack bar and the stored rows. Refused writes get special care, since the page
 * must keep what was entered while the tables and the queue stay as they were. Links, clipboard,
 * session and voucher issuing are replaced by memory or stub versions where a case has to control
 * their answer.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { overrideWithValue } from '#core/providers/provider.ts';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { AuthSessionState } from '#core/session/auth_session_state.ts';
import { left, right } from '#core/errors/either.ts';
import { NotFoundFailure } from '#core/errors/failure.ts';
import { DocumentRef } from '#domain/entities/document_ref.ts';
import type { IssueDocument } from '#domain/usecases/issue_document.ts';
import { MemoryClipboard } from '#platform/clipboard/memory.ts';
import { MemoryExternalLink } from '#platform/external_link/memory.ts';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { day, guesthouseRows } from '#test/fixtures/guesthouse_database.ts';
import { portfolioRows } from '#test/fixtures/portfolio_database.ts';
import { renderApp, renderScreen, typeInto } from '#test/fixtures/screen_harness.tsx';
import { snackBarProvider } from '#core/widgets/snack_bar.tsx';
import type { StaysCompanion } from '#data/local/tables/stays.ts';
import { StayDetailPage } from './stay_detail_page.tsx';
import { issueDocumentProvider } from '#data/providers/document_providers.ts';

/**
 * The columns an insert accepts, each of them optional, so a case names just those it changes.
 */
type StayValues = Partial<Parameters<typeof StaysCompanion.insert>[0]>;

/** Stay "stay-1" (2 nights at 20 000, day 10 to day 12) of unit "unit-1", labelled "Chambre Fleuve". */
async function seeded(values: StayValues = {}, more: (db: ReturnType<typeof openAppTestDatabase>) => Promise<void> = async () => {}) {
  // The case's values are spread after the guest name and can replace it. The callback runs last,
  // when the unit and the stay are already stored, so it can add rows that refer to them.
  const db = openAppTestDatabase();
  await db.insert(db.units, portfolioRows.unit('unit-1', { usageType: 'guesthouse', label: 'Chambre Fleuve' }));
  await db.insert(db.stays, guesthouseRows.stay('stay-1', { guestName: 'Awa Mbemba', ...values }));
  await more(db);
  return db;
}

/**
 * Reads the messages the snack bar holds at that moment, not a history: one that a later message
 * has hidden is no longer expected in the list.
 */
const messages = (app: { container: { read: (atom: typeof snackBarProvider) => readonly { text: string }[] } }) =>
  app.container.read(snackBarProvider).map((m) => m.text);

/** What a refused write must leave as it was: the money and key rows, and the queue. */
const written = async (db: ReturnType<typeof openAppTestDatabase>) => [
  await db.customSelect('SELECT id, amount FROM payments').get(),
  await db.customSelect('SELECT id FROM key_handovers').get(),
  await db.customSelect('SELECT entity_type, entity_id FROM sync_queue_items').get(),
];

/**
 * Reads the row itself rather than the page, so a status that changed on screen alone would not
 * pass; undefined means the row is missing.
 */
async function storedStatus(db: ReturnType<typeof openAppTestDatabase>): Promise<string | undefined> {
  return (await db.staysDao.getById('stay-1'))?.status;
}

describe('StayDetailPage', () => {
  it('shows the unit, the status, the guest and the planned dates with the night count', async () => {
    // Months count from 0 in a Date, so 5 is June. From 1 June to 5 June makes 4 nights, and the
    // night count is stored with the stay, so it has to be given along with the dates.
    await renderApp({
      at: '/stays/stay-1',
      database: await seeded({
        checkInPlanned: new Date(2025, 5, 1).getTime(),
        checkOutPlanned: new Date(2025, 5, 5).getTime(),
        nights: 4,
      }),
    });
    expect((await screen.findByTestId('stay-guest-name')).textContent).toBe('Awa Mbemba');
    expect(screen.getByTestId('stay-dates').textContent).toBe('01/06/2025 → 05/06/2025 · 4 nuits');
    expect(await screen.findByText('Chambre Fleuve')).toBeTruthy();
    expect(screen.getByText('Confirmé')).toBeTruthy();
    // This stay is seeded without a phone number, so the contact chips must be absent.
    expect(screen.queryByTestId('stay-call')).toBeNull();
  });

  it('says when no such stay exists, with no card', async () => {
    await renderApp({ at: '/stays/nowhere', database: true });
    expect(await screen.findByText('Séjour introuvable')).toBeTruthy();
    expect(screen.queryByTestId('stay-money')).toBeNull();
  });

  // Each row gives the test ids of the expected buttons in page order. A stay that is over offers
  // none, and then the whole card is missing.
  it.each([
    ['draft', ['stay-confirm', 'stay-cancel']],
    ['confirmed', ['stay-check-in', 'stay-cancel', 'stay-no-show']],
    ['checked_in', ['stay-check-out']],
    ['checked_out', []],
    ['cancelled', []],
    ['no_show', []],
  ])('a %s stay offers %j', async (status, actions) => {
    await renderApp({ at: '/stays/stay-1', database: await seeded({ status }) });
    // The money card belongs to the same body as the lifecycle card. Waiting for it first makes a
    // missing lifecycle card mean that the status offers no action, not that the stay is still
    // loading.
    await screen.findByTestId('stay-money');
    const card = screen.queryByTestId('stay-lifecycle');
    expect(
      card === null
        ? []
        : within(card)
            .getAllByRole('button')
            .map((button) => button.dataset.testid),
    ).toEqual(actions);
  });

  // Both spellings must end as 242061234567. The first loses its plus sign, spaces and dash; the
  // second gains the country's 242 and keeps its leading 0.
  it.each([
    ['typed in international form', '+242 06-123 45 67'],
    ["typed in its national form, read in the organization's country", '06 123 45 67'],
  ])('reaches the guest by telephone and by chat at the number in international form, %s', async (_case, guestPhone) => {
    const links = new MemoryExternalLink();
    const app = await renderApp({
      at: '/stays/stay-1',
      database: await seeded({ guestPhone }),
      platform: { externalLink: links },
    });
    await app.user.click(await screen.findByTestId('stay-call'));
    await app.user.click(screen.getByTestId('stay-chat'));
    // The links are compared in the order of the two taps. Each one is opened after asynchronous
    // steps, the country first and then the number, hence the wait.
    await waitFor(() => expect(links.opened).toEqual(['tel:+242061234567', 'https://wa.me/242061234567']));
  });

  it('copies the link when no application opens it, and says nothing', async () => {
    const clipboard = new MemoryClipboard();
    // The link port answers that nothing opened, which sends the address to the clipboard. The
    // copy is silent, so the message list must stay empty.
    const app = await renderApp({
      at: '/stays/stay-1',
      database: await seeded({ guestPhone: '06 123 45 67' }),
      platform: { externalLink: new MemoryExternalLink({ opens: () => false }), clipboard },
    });
    await app.user.click(await screen.findByTestId('stay-chat'));
    await waitFor(() => expect(clipboard.texts).toEqual(['https://wa.me/242061234567']));
    expect(messages(app)).toEqual([]);
  });

  it('cancels only on the dialog\'s second "Annuler"', async () => {
    const db = await seeded();
    const app = await renderApp({ at: '/stays/stay-1', database: db });
    await app.user.click(await screen.findByTestId('stay-cancel'));
    expect(screen.getByText('Annuler ce séjour ?')).toBeTruthy();
    expect(screen.getByText('Les nuits sont libérées.')).toBeTruthy();
    // Two buttons in the dialog carry the same name and can be told apart only by position: the
    // first closes the dialog, the second cancels the stay.
    await app.user.click(within(screen.getByRole('dialog')).getAllByRole('button', { name: 'Annuler' })[0]!);
    // The dialog must be gone before the second round, or the next lookup by role could find the
    // closing one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await storedStatus(db)).toBe('confirmed');

    await app.user.click(screen.getByTestId('stay-cancel'));
    await app.user.click(within(screen.getByRole('dialog')).getAllByRole('button', { name: 'Annuler' })[1]!);
    expect(await screen.findByText('Annulé')).toBeTruthy();
    expect(screen.queryByTestId('stay-lifecycle')).toBeNull();
    expect(messages(app)).toEqual(['Séjour mis à jour']);
    expect(await storedStatus(db)).toBe('cancelled');
  });

  it('refuses to confirm a draft over nights a confirmed stay holds, and keeps it a draft', async () => {
    // The other stay runs from day 11 to day 13 and the draft from day 10 to day 12, so both claim
    // the night from day 11 to day 12. That one shared night is enough for the refusal.
    const db = await seeded({ status: 'draft' }, (db) =>
      db.insert(db.stays, guesthouseRows.stay('stay-2', { checkInPlanned: 11 * day, checkOutPlanned: 13 * day })).then(() => {}),
    );
    const app = await renderApp({ at: '/stays/stay-1', database: db });
    await app.user.click(await screen.findByTestId('stay-confirm'));
    await waitFor(() => expect(messages(app)).toEqual(['Ce lot est déjà occupé sur ces dates.']));
    expect(screen.getByTestId('stay-confirm')).toBeTruthy();
    expect(await storedStatus(db)).toBe('draft');
  });

  it('records the arrival, then refuses a departure on the same day', async () => {
    // Arrival and departure are tapped on the same day, which would make a stay of zero nights,
    // below the minimum of one.
    const db = await seeded();
    const app = await renderApp({ at: '/stays/stay-1', database: db });
    await app.user.click(await screen.findByTestId('stay-check-in'));
    await app.user.click(await screen.findByTestId('stay-check-out'));
    await waitFor(() => expect(messages(app).at(-1)).toBe('Un séjour dure au moins une nuit.'));
    // One message in the list means that the refusal stands alone and was not added after an
    // earlier one.
    expect(messages(app)).toHaveLength(1);
    expect(await storedStatus(db)).toBe('checked_in');
    expect(screen.getByTestId('stay-check-out')).toBeTruthy();
  });
});

describe('the money card', () => {
  // Two nights at 20 000 make the 40 000 due. With a nightly rate of 0 nothing is due, so the stay
  // counts as settled and its bar stands at 100. The last column tells whether the collect button
  // is offered; a draft, a departed guest or a cancelled stay shows an amount without it.
  it.each([
    ['a draft', { status: 'draft' }, 'Reste dû 40 000 F', false],
    ['a checked-out stay', { status: 'checked_out' }, 'Reste dû 40 000 F', false],
    ['a cancelled stay', { status: 'cancelled' }, 'Reste dû 40 000 F', false],
    ['a stay of no value', { nightlyRate: 0 }, 'Soldé', false],
    ['a confirmed stay', {}, 'Reste dû 40 000 F', true],
  ])('%s shows %s, collectable: %s', async (_name, values, remaining, collectable) => {
    await renderApp({ at: '/stays/stay-1', database: await seeded(values) });
    await waitFor(() => expect(screen.getByTestId('stay-money-remaining').textContent).toBe(remaining));
    expect(screen.queryByTestId('stay-collect') !== null).toBe(collectable);
    const full = remaining === 'Soldé';
    expect(within(screen.getByTestId('stay-money')).getByRole('progressbar').getAttribute('aria-valuenow')).toBe(full ? '100' : '0');
  });

  it('proposes what remains, keeps the sheet open on an empty amount and on a refused excess with its amount, and collects the rest', async () => {
    // One sheet goes through three submissions in turn: an empty amount, 45 000 and 40 000. The
    // order matters, because each step relies on the sheet having stayed open after the one
    // before.
    const db = await seeded();
    const app = await renderApp({ at: '/stays/stay-1', database: db });
    await app.user.click(await screen.findByTestId('stay-collect'));
    const amount = await screen.findByTestId('stay-collect-amount');
    expect((amount as HTMLInputElement).value).toBe('40 000');
    expect(document.activeElement).toBe(amount);

    // With the amount cleared, the submission must leave the sheet open.
    await app.user.clear(amount);
    await app.user.click(screen.getByTestId('stay-collect-submit'));
    expect(screen.getByTestId('stay-collect-sheet')).toBeTruthy();

    // Taken just before the refused payment, so the comparison below covers that attempt alone.
    const before = await written(db);
    // 45 000 is 5 000 more than the 40 000 due, so the payment is refused as a whole and no part
    // of it is recorded.
    await app.user.type(amount, '45000');
    await app.user.click(screen.getByTestId('stay-collect-submit'));
    await waitFor(() => expect(messages(app)).toEqual(['Le montant dépasse le reste dû du séjour.']));
    expect((screen.getByTestId('stay-collect-amount') as HTMLInputElement).value).toBe('45 000');
    expect(await written(db)).toEqual(before);

    // 40 000 against 40 000 leaves nothing: the sheet closes, the card reads as settled and the
    // collect button goes away.
    await typeInto(app, 'stay-collect-amount', '40000');
    await app.user.click(screen.getByTestId('stay-collect-submit'));
    await waitFor(() => expect(screen.getByTestId('stay-money-remaining').textContent).toBe('Soldé'));
    expect(screen.queryByTestId('stay-collect-sheet')).toBeNull();
    expect(screen.getByTestId('stay-money-collected').textContent).toBe('Encaissé 40 000 F');
    expect(screen.queryByTestId('stay-collect')).toBeNull();
    expect(messages(app)).toEqual(['Encaissement enregistré']);
  });

  it('tells a member who is not the owner that the payment awaits certification', async () => {
    // Renders the page directly with a manager's session in place of the default one. The role
    // decides the wording of the message, and here it is not the owner's.
    const app = await renderScreen(<StayDetailPage stayId="stay-1" />, {
      database: await seeded(),
      overrides: [overrideWithValue(authSessionProvider, AuthSessionState.signedIn('manager-1', 'org-1', 'manager'))],
    });
    await app.user.click(await screen.findByTestId('stay-collect'));
    await app.user.click(await screen.findByTestId('stay-collect-submit'));
    await waitFor(() => expect(messages(app)).toEqual(['Encaissement enregistré, à certifier par le propriétaire']));
  });
});

describe('the keys card', () => {
  it('hands over the counted keys, then takes the same number back', async () => {
    // The count opens at 1 with its minus button disabled, so one plus makes 2, the number on the
    // handover line.
    const app = await renderApp({ at: '/stays/stay-1', database: await seeded() });
    expect((await screen.findByTestId('stay-keys-state')).textContent).toBe('Pas encore remises');
    await app.user.click(screen.getByTestId('stay-keys-hand'));
    expect(screen.getByTestId('keys-count-minus').hasAttribute('disabled')).toBe(true);
    await app.user.click(screen.getByTestId('keys-count-plus'));
    await app.user.click(screen.getByTestId('keys-count-ok'));
    await waitFor(() => expect(screen.getByTestId('stay-keys-state').textContent).toBe('Chez le client'));
    expect(screen.getAllByTestId('stay-keys-line').map((line) => line.textContent)).toEqual(['Remises le 06/03/2025 · 2']);
    expect(screen.queryByTestId('stay-keys-hand')).toBeNull();

    // Giving the keys back asks no question: the number 2 comes from the recorded handover, and
    // the line for the return must repeat it.
    await app.user.click(screen.getByTestId('stay-keys-return'));
    await waitFor(() => expect(screen.getByTestId('stay-keys-state').textContent).toBe('Rendues'));
    expect(screen.getAllByTestId('stay-keys-line').map((line) => line.textContent)).toEqual([
      'Remises le 06/03/2025 · 2',
      'Rendues le 06/03/2025 · 2',
    ]);
    expect(messages(app)).toEqual(['Séjour mis à jour']);
  });

  it('keeps the count open with its number when the handover is refused, and writes nothing', async () => {
    const db = await seeded();
    const app = await renderApp({ at: '/stays/stay-1', database: db });
    await app.user.click(await screen.findByTestId('stay-keys-hand'));
    await app.user.click(screen.getByTestId('keys-count-plus'));
    // Another device handed the keys over meanwhile.
    await db.insert(db.keyHandovers, guesthouseRows.handover('key-1', { keysCount: 3 }));
    // Taken after the other device's row went in, so that row is part of the expected state and
    // what is checked is that the refused handover adds nothing.
    const before = await written(db);
    await app.user.click(screen.getByTestId('keys-count-ok'));
    await waitFor(() => expect(messages(app)).toEqual(['Les clés sont déjà remises.']));
    // The dialog still shows the 2 that was entered, neither back at 1 nor replaced by the 3 of
    // the other handover.
    expect(screen.getByTestId('keys-count').textContent).toBe('2');
    expect(await written(db)).toEqual(before);
  });

  // The third column tells whether a handover is seeded; the last names the single button
  // expected, or null for none. Keys still with the guest can be returned after departure, while a
  // draft or a cancelled stay offers no handover.
  it.each([
    ['a checked-out stay whose guest kept the keys', { status: 'checked_out' }, true, 'Chez le client', 'stay-keys-return'],
    ['a cancelled stay whose keys were never handed', { status: 'cancelled' }, false, 'Pas encore remises', null],
    ['a draft', { status: 'draft' }, false, 'Pas encore remises', null],
  ])('%s shows %s', async (_name, values, handed, state, action) => {
    const db = await seeded(values, async (db) => {
      if (handed) await db.insert(db.keyHandovers, guesthouseRows.handover('key-1', { keysCount: 3 }));
    });
    await renderApp({ at: '/stays/stay-1', database: db });
    await waitFor(() => expect(screen.getByTestId('stay-keys-state').textContent).toBe(state));
    const buttons = within(screen.getByTestId('stay-keys')).queryAllByRole('button');
    expect(buttons.map((button) => button.dataset.testid ?? null)).toEqual(action === null ? [] : [action]);
  });
});

describe('the booking voucher', () => {
  // Replaces the use case with one whose forStay gives a fixed answer, success or failure, so no
  // document is really produced.
  const issuing = (answer: Awaited<ReturnType<IssueDocument['forStay']>>) =>
    overrideWithValue(issueDocumentProvider, { forStay: async () => answer } as unknown as IssueDocument);

  it('issues the voucher and opens it', async () => {
    // Of these fields the id is the one that shows in the result, as the end of the path
    // /docs/doc-9.
    const ref = new DocumentRef({
      id: 'doc-9',
      orgId: 'org-1',
      kind: 'bookingVoucher',
      title: 'Bon',
      issuedAt: new Date(0),
      leaseId: null,
      unitId: null,
      partyId: null,
      paymentId: null,
      filePath: null,
      metaJson: null,
    });
    const app = await renderApp({ at: '/stays/stay-1', database: await seeded(), overrides: [issuing(right(ref))] });
    await app.user.click(await screen.findByTestId('stay-voucher'));
    // The document page is requested without replacing the stay page in the navigation.
    await waitFor(() => expect(app.router.lastRequest).toEqual({ to: '/docs/doc-9', replace: false }));
  });

  it('shows why the voucher could not be issued', async () => {
    // The failure's own text must reach the user unchanged, as the one message shown.
    const app = await renderApp({
      at: '/stays/stay-1',
      database: await seeded(),
      overrides: [issuing(left(new NotFoundFailure('Séjour introuvable.')))],
    });
    await app.user.click(await screen.findByTestId('stay-voucher'));
    await waitFor(() => expect(messages(app)).toEqual(['Séjour introuvable.']));
  });
});
