/*
 * Drives the new-person form as a user would and checks both the screen and the database behind
 * it. Most tests open the form through openForm, type with fill, tap save, then read the parties
 * and sync_queue_items tables directly. Between them they cover the starting role, what is stored,
 * which entries are refused, how messages go away, the id handed back to an opening screen, and
 * saves that are pending, failing or without an organization. Where timing matters, heldRepository
 * replaces the real repository so that the test decides when a save ends.
 */
import { describe, expect, it } from 'vitest';
import { pathOf, type ScreenPath } from '#core/navigation/path_of.ts';
import { act, screen } from '@testing-library/react';
import { type Either, left } from '#core/errors/either.ts';
import { ConstraintFailure, type Failure } from '#core/errors/failure.ts';
import { authSessionProvider } from '#core/providers/core_providers.ts';
import { overrideWithValue } from '#core/providers/provider.ts';
import { AuthSessionState } from '#core/session/auth_session_state.ts';
import type { Party } from '#domain/entities/party.ts';
import type { PartyRepository } from '#domain/repositories/party_repository.ts';
import { pushForResult, routeResultsProvider } from '#features/shared/page/route_result.ts';
import { type Deferred, deferred } from '#test/fakes/deferred.ts';
import {
  type AppHarness,
  type AppHarnessOptions,
  fieldMessage,
  renderApp,
  renderScreen,
  shownChoice,
  typeInto,
} from '#test/fixtures/screen_harness.tsx';
import { openAppTestDatabase } from '#test/fixtures/database.ts';
import { PartyFormPage } from './party_form_page.tsx';
import { partyRepositoryProvider } from '#data/providers/portfolio_providers.ts';

/**
 * The options are spread last, so a test can replace the address or the database setting as well
 * as add overrides.
 */
const openForm = (at = '/parties/new', options: AppHarnessOptions = {}) => renderApp({ at, database: true, ...options });

/** A party repository whose creations wait for the test's answer. */
function heldRepository(answer: Deferred<Either<Failure, Party>>) {
  const created: Party[] = [];
  const repository = {
    create: (party: Party) => {
      // Recorded before the promise is handed back, so the count shows calls still waiting for
      // their answer.
      created.push(party);
      return answer.promise;
    },
    // A stream that never emits and whose unsubscribe does nothing: enough to meet the
    // PartyRepository type without feeding a list.
    watchPage: () => ({ subscribe: () => () => {} }),
  } satisfies PartyRepository;
  return { created, repository };
}

async function fill(app: AppHarness, fields: Readonly<Record<'name' | 'phone' | 'email' | 'notes', string>>) {
  for (const [field, text] of Object.entries(fields)) {
    // A long text is pasted: typed key by key it would take the test's time for nothing.
    if (text.length > 40) {
      await typeInto(app, `party-${field}`, '');
      // Paste goes to the focused element, hence the click first.
      await app.user.click(screen.getByTestId(`party-${field}`));
      await app.user.paste(text);
    } else await typeInto(app, `party-${field}`, text);
  }
}

describe('PartyFormPage', () => {
  // A missing, empty or unknown role ends up as tenant, and only a role the drop-down offers is
  // kept.
  it.each([
    ['/parties/new', 'Locataire'],
    ['/parties/new?role=', 'Locataire'],
    ['/parties/new?role=owner', 'Propriétaire'],
    ['/parties/new?role=guarantor', 'Garant'],
    ['/parties/new?role=inconnu', 'Locataire'],
  ])('opened at %s starts with the role %s', async (at, label) => {
    await openForm(at);
    expect(await shownChoice('party-role')).toBe(label);
  });

  it('saves the trimmed person of the chosen role with its queue entry, absent fields left out, and returns to the list', async () => {
    // Starting from the list gives the save a screen to return to, where the new card is looked
    // for at the end.
    const app = await openForm('/parties');
    await app.user.click(await screen.findByTestId('parties-add'));
    await fill(app, { name: ' Awa ', phone: '  ', email: ' a@b.cg ', notes: '' });
    await app.user.selectOptions(screen.getByTestId('party-role'), 'Garant');
    await app.user.click(screen.getByTestId('party-save'));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Personne enregistrée.');
    await expect.poll(() => app.router.location).toBe('/parties');
    const rows = await app
      .database!.customSelect('SELECT id, org_id, full_name, phone, email, notes, role, linked_uid, sync_status FROM parties')
      .get();
    // The blank phone and the empty notes come back as null, not ''. The id pattern is that of a
    // version 4 UUID: the third group opens with 4, the fourth with 8, 9, a or b.
    expect(rows).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
        org_id: 'org-1',
        full_name: 'Awa',
        phone: null,
        email: 'a@b.cg',
        notes: null,
        role: 'guarantor',
        linked_uid: null,
        sync_status: 'pending',
      },
    ]);
    const queued = await app.database!.customSelect('SELECT entity_type, entity_id FROM sync_queue_items').get();
    // The queue entry must carry the id of the row just stored, and there must be exactly one.
    expect(queued).toEqual([{ entity_type: 'parties', entity_id: rows[0]!.id }]);
    expect(await screen.findByTestId(`party-card-${String(rows[0]!.id)}`)).toBeTruthy();
  });

  // Builds a name of exactly the given length, up to 141, from "Mbemba " repeated to 140
  // characters. The final "a" matters: for 120, the first 119 characters end in a space, which
  // trimming would otherwise remove, leaving a shorter name.
  const long = (length: number) => 'Mbemba '.repeat(20).slice(0, length - 1) + 'a';
  // Reads both tables, so a person stored without a queue entry, or the reverse, would show.
  const written = async (app: AppHarness) => [
    await app.database!.customSelect('SELECT full_name, phone, email FROM parties').get(),
    await app.database!.customSelect('SELECT entity_type FROM sync_queue_items').get(),
  ];

  // Each case spoils one field of an otherwise valid form. "06 12 3" has 5 digits and the +242
  // number 16, just outside what is accepted, while "06/123/45/67" has 9 digits and is refused for
  // its slashes alone.
  it.each<[string, Partial<Record<'name' | 'phone' | 'email', string>>, string, string]>([
    ['an empty name', { name: '' }, 'party-name', 'Champ obligatoire'],
    ['a name of spaces only', { name: '   ' }, 'party-name', 'Champ obligatoire'],
    ['a name of 121 characters', { name: long(121) }, 'party-name', '120 caractères au plus'],
    ['a phone of letters', { phone: 'abc' }, 'party-phone', 'Numéro de téléphone invalide'],
    ['a phone of 5 digits', { phone: '06 12 3' }, 'party-phone', 'Numéro de téléphone invalide'],
    ['a phone of 16 digits', { phone: '+242 06 123 45 67 89 01' }, 'party-phone', 'Numéro de téléphone invalide'],
    ['a phone with a slash', { phone: '06/123/45/67' }, 'party-phone', 'Numéro de téléphone invalide'],
    ['an e-mail without @', { email: 'pas-un-email' }, 'party-email', 'Adresse e-mail invalide'],
    ['an e-mail without domain suffix', { email: 'awa@exemple' }, 'party-email', 'Adresse e-mail invalide'],
    ['an e-mail with a space', { email: 'awa m@exemple.cg' }, 'party-email', 'Adresse e-mail invalide'],
  ])('refuses %s under its field and writes nothing', async (_case, entries, field, message) => {
    const app = await openForm();
    await fill(app, { name: 'Koffi', phone: '', email: '', notes: '', ...entries });
    // Taken after the typing, so the later comparison isolates what the tap on save wrote.
    const before = await written(app);
    await app.user.click(screen.getByTestId('party-save'));
    // Needs no polling: on a field error, save sets the messages and returns before its first
    // await.
    expect(fieldMessage(field)).toBe(message);
    expect(await written(app)).toEqual(before);
    expect(app.router.location).toBe('/parties/new');
  });

  // The first name is typed with 122 characters, counting its two outer spaces, and is accepted
  // because 120 remain once trimmed. The phone keeps its brackets, dash and dot in storage.
  it.each<[string, Partial<Record<'name' | 'phone' | 'email', string>>, Record<string, unknown>]>([
    ['a name of 120 characters', { name: ` ${long(120)} ` }, { full_name: long(120), phone: null, email: null }],
    [
      'a Congolese phone with its country code',
      { phone: '+242 (06) 123-45.67' },
      { full_name: 'Koffi', phone: '+242 (06) 123-45.67', email: null },
    ],
    [
      'a phone of 6 digits and an e-mail',
      { phone: '123456', email: ' awa.mbemba@exemple.co.cg ' },
      { full_name: 'Koffi', phone: '123456', email: 'awa.mbemba@exemple.co.cg' },
    ],
  ])('stores %s as read', async (_case, entries, row) => {
    const app = await openForm();
    await fill(app, { name: 'Koffi', phone: '', email: '', notes: '', ...entries });
    await app.user.click(screen.getByTestId('party-save'));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Personne enregistrée.');
    // Exactly one person and one queue entry, so a double write would fail here too.
    expect(await written(app)).toEqual([[row], [{ entity_type: 'parties' }]]);
  });

  it('takes each message away as soon as its field is right again', async () => {
    const app = await openForm();
    await fill(app, { name: '', phone: 'abc', email: 'awa@', notes: '' });
    await app.user.click(screen.getByTestId('party-save'));
    expect([fieldMessage('party-name'), fieldMessage('party-phone'), fieldMessage('party-email')]).toEqual([
      'Champ obligatoire',
      'Numéro de téléphone invalide',
      'Adresse e-mail invalide',
    ]);
    // Save is not tapped again: typing alone must clear the two messages, while the e-mail, still
    // wrong, keeps its own.
    await typeInto(app, 'party-name', 'K');
    await typeInto(app, 'party-phone', '06 123 45 67');
    expect([fieldMessage('party-name'), fieldMessage('party-phone'), fieldMessage('party-email')]).toEqual([
      null,
      null,
      'Adresse e-mail invalide',
    ]);
  });

  it('hands the new id to the screen that pushed it for a result, and nothing when left without saving', async () => {
    const app = await openForm('/home');
    const results = app.container.read(routeResultsProvider);
    // pushForResult returns a promise of the result, which settles when the form closes. The
    // navigation promise is caught separately, so the test can wait for the form to open without
    // waiting for that result.
    let navigation = Promise.resolve();
    const push = (to: ScreenPath) =>
      pushForResult<string>(
        results,
        (location, options) => {
          navigation = app.router.go(location, options);
        },
        to,
      );

    const saved = push(pathOf('PartyFormPage', { role: 'tenant' }));
    await navigation;
    await fill(app, { name: 'Koffi', phone: '', email: '', notes: '' });
    await app.user.click(await screen.findByTestId('party-save'));
    // Awaited only after the tap on save; earlier, it would wait for a form nobody had filled.
    const id = await saved;
    expect(await app.database!.customSelect('SELECT id FROM parties').get()).toEqual([{ id }]);
    expect(app.router.location).toBe('/home');

    const abandoned = push(pathOf('PartyFormPage', { role: 'tenant' }));
    await navigation;
    await screen.findByTestId('party-save');
    // Leaving by back must still settle the promise, with null, or the screen that pushed the form
    // would wait forever.
    await app.router.back();
    expect(await abandoned).toBeNull();
  });

  it('ignores taps while saving, then shows a failure and keeps what was typed', async () => {
    const answer = deferred<Either<Failure, Party>>();
    const fake = heldRepository(answer);
    const app = await openForm('/parties/new', { overrides: [overrideWithValue(partyRepositoryProvider, fake.repository)] });
    await fill(app, { name: 'Koffi', phone: '', email: '', notes: '' });
    const button = await screen.findByTestId('party-save');
    // The tap returns while create is still unanswered, which leaves the form in its saving state
    // for the checks that follow.
    await app.user.click(button);
    expect(button.textContent).toBe('Sync…');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // A second tap must not reach create: the button is disabled, and save itself returns while
    // busy.
    await act(async () => button.click());
    expect(fake.created).toHaveLength(1);
    // Answered inside act so that React applies the resulting updates before the checks.
    await act(async () => answer.resolve(left(new ConstraintFailure(''))));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Une erreur inattendue est survenue.');
    expect(button.textContent).toBe('Enregistrer');
    expect((screen.getByTestId('party-name') as HTMLInputElement).value).toBe('Koffi');
    expect(app.router.location).toBe('/parties/new');
  });

  it('refuses without an organization and saves nothing', async () => {
    const db = openAppTestDatabase();
    const app = await renderScreen(<PartyFormPage role={null} />, {
      database: db,
      overrides: [overrideWithValue(authSessionProvider, AuthSessionState.signedIn('owner-1', '', 'owner'))],
    });
    // A valid name gets the save past the field checks and on to the organization check.
    await typeInto(app, 'party-name', 'Koffi');
    await app.user.click(screen.getByTestId('party-save'));
    expect((await screen.findByTestId('snack-bar')).textContent).toBe('Authentification requise.');
    // The refusal comes before saveWith is called, so the button is back to, or never left, its
    // idle label.
    expect(screen.getByTestId('party-save').textContent).toBe('Enregistrer');
    expect(await db.customSelect('SELECT id FROM parties').get()).toEqual([]);
  });
});
