/*
 * Drives the onboarding wizard through the rendered app, checking the step gating, the input
 * handed to the repository, the failure sentences and the way home after a creation. The cases
 * swap in a scripted repository that records its inputs and answers as told, except the on-device
 * one, which keeps the app's own repository over a test database and an in-memory HTTP transport.
 * The locale loader is mocked for the whole file and shares one record with the tests: it logs
 * each load there and reads there whether to fail. That record is reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { type Either, left, right } from '#core/errors/either.ts';
import { AuthFailure, CacheFailure, type Failure, NetworkFailure, NotFoundFailure, ServerFailure } from '#core/errors/failure.ts';
import { authSessionProvider, onboardingPrefillStateProvider, sessionOrganizationsProvider } from '#core/providers/core_providers.ts';
import { type Override, overrideWithValue } from '#core/providers/provider.ts';
import type { ProviderContainer } from '#core/providers/provider_container.ts';
import { Organization } from '#data/local/tables/organizations.ts';
import type { CreateOrganizationInput, OrganizationRepository } from '#data/repositories/organization_repository.ts';
import { MemoryConnectivity } from '#platform/connectivity/memory.ts';
import { memoryHttpFactory } from '#platform/http/memory.ts';
import { type Deferred, deferred } from '#test/fakes/deferred.ts';
import { type AppHarnessOptions, renderApp } from '#test/fixtures/screen_harness.tsx';
import { organizationRepositoryProvider } from '#data/providers/organization_providers.ts';

/**
 * vi.mock is moved above the imports, so the record its factory closes over is made with
 * vi.hoisted to exist before any import can run the factory.
 */
const record = vi.hoisted(() => ({ events: [] as string[], localeFails: false }));
vi.mock('#core/bootstrap/init_org_locale.ts', () => ({
  initOrgLocale: async (tag: string) => {
    // The event is logged before the possible throw, so a failed load still leaves its tag in the
    // record.
    record.events.push(`locale ${tag}`);
    if (record.localeFails) throw new Error('données absentes');
  },
}));

beforeEach(() => {
  // Both fields are reset, since the record is shared: a leftover event would break the exact
  // order check, and a leftover flag would make later locale loads fail.
  record.events.length = 0;
  record.localeFails = false;
});

/** A repository whose creations answer with the test's promise; it records each input. */
class ScriptedOrganizations implements OrganizationRepository {
  /**
   * Grows by one for each call of create, failed ones included, so its length tells how often the
   * page really asked for a creation.
   */
  readonly inputs: CreateOrganizationInput[] = [];
  /**
   * Succeeds by default with an organization in CG, whatever country was sent. It is read at call
   * time, so a test may replace it at any moment before the press.
   */
  answer: () => Promise<Either<Failure, Organization>> = async () => right(anOrganization('CG'));

  create(input: CreateOrganizationInput) {
    // Recorded before answering, so an answer that rejects or stays pending still leaves its input
    // behind.
    this.inputs.push(input);
    return this.answer();
  }
  /**
   * Needed only to satisfy the interface; the wizard calls nothing but create.
   */
  async listMembers() {
    return [];
  }
}

/**
 * Only the country varies, because it is the one field the page reads from the created
 * organization, to pick the locale. The cast to never turns off the type check on the
 * constructor's argument.
 */
function anOrganization(countryCode: string): Organization {
  return new Organization({
    id: 'org-new',
    orgId: 'org-new',
    name: 'Agence',
    type: 'individual',
    countryCode,
    currencyCode: 'XAF',
    minorUnits: 0,
    legalForm: null,
    taxRegime: null,
    fiscalLockedAt: null,
    ownerUid: 'new-1',
    updatedAt: 0,
    logicalCounter: null,
    syncStatus: 'pending',
    deletedAt: null,
  } as never);
}

/**
 * Opens the app on the wizard and resolves once its heading is there. The options are spread after
 * the defaults, so a test may replace the user or the address, while the overrides and the prepare
 * hook come last and win over the same keys in the options.
 */
async function openWizard(options: AppHarnessOptions & { organizations?: OrganizationRepository; prefill?: string | null } = {}) {
  const overrides: Override[] = [...(options.overrides ?? [])];
  // Without the organizations option nothing is overridden, and the app's own repository does the
  // work.
  if (options.organizations !== undefined) overrides.push(overrideWithValue(organizationRepositoryProvider, options.organizations));
  const app = await renderApp({
    as: 'noOrganization',
    at: '/onboarding',
    ...options,
    overrides,
    prepare: (container: ProviderContainer) => {
      // An undefined prefill leaves the provider untouched, whereas null is set as a suggested
      // name, which is how the "no name" case differs from giving no option. It has to be in place
      // when the page builds its first draft, because the suggestion is read only then.
      if (options.prefill !== undefined) container.notifier(onboardingPrefillStateProvider).set({ suggestedName: options.prefill });
    },
  });
  await screen.findByRole('heading', { name: 'Créer votre organisation' });
  return app;
}

type Wizard = Awaited<ReturnType<typeof openWizard>>;

const nameField = () => screen.getByLabelText("Nom de l'organisation") as HTMLInputElement;
/**
 * The next and create ids belong to the same button: it bears the first on steps 0 and 1 and the
 * second on step 2, so each getter throws on the wrong step.
 */
const nextButton = () => screen.getByTestId('org-onboarding-next');
const createButton = () => screen.getByTestId('org-onboarding-create');
/**
 * The text is compared exactly, including the two spaces the page puts before the count.
 */
const steps = () => screen.getByTestId('org-onboarding-steps').textContent;
/** The step whose page is in view (the others are hidden from the user). */
const shownStep = () => document.querySelector('[data-step]:not([aria-hidden="true"])')?.getAttribute('data-step');

/**
 * Expects a wizard still on its name step with an empty field, since typing adds to what is there.
 * The default type is already selected, so clicking it changes nothing; an SGI would be held at
 * the second press for want of its legal fields.
 */
async function toCountryStep(app: Wizard, name = 'Agence Mbemba', type = 'Particulier') {
  await app.user.type(nameField(), name);
  await app.user.click(nextButton());
  await app.user.click(screen.getByLabelText(type));
  await app.user.click(nextButton());
}

/** The server functions, answering every organization creation as done. */
const serverFunctions = () =>
  memoryHttpFactory((request) =>
    request.path.endsWith('/createOrganization')
      ? { json: { result: { orgId: (request.parsedBody as { data: { id: string } }).data.id, role: 'owner' } } }
      : { status: 404 },
  );

describe('OrganizationOnboardingPage', () => {
  it('starts on the name step, one third done, with "Suivant" enabled only once a name is typed', async () => {
    const app = await openWizard({ organizations: new ScriptedOrganizations() });
    expect(steps()).toBe('Nom · Type · Pays et devise  (1/3)');
    // One step of three is 33.33 percent, announced as the whole number 33.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('33');
    expect(nextButton().hasAttribute('disabled')).toBe(true);
    // Spaces alone count as no name, because the rule tests the trimmed text.
    await app.user.type(nameField(), '   ');
    expect(nextButton().hasAttribute('disabled')).toBe(true);
    await app.user.type(nameField(), 'A');
    expect(nextButton().hasAttribute('disabled')).toBe(false);
    // Enter moves the focus to the button without pressing it, so step 0 stays in view until the
    // real click below.
    await app.user.type(nameField(), '{Enter}');
    expect(shownStep()).toBe('0');
    await app.user.click(nextButton());
    expect(steps()).toBe('Nom · Type · Pays et devise  (2/3)');
    expect(shownStep()).toBe('1');
    // The back button is rendered from step 1 on.
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeTruthy();
  });

  it.each([
    ['a Google name', 'Awa Google', 'Awa Google'],
    ['an empty name', '', ''],
    ['no name', null, ''],
  ])('opens with the proposed name of %s', async (_case, prefill, shown) => {
    // A null suggestion and an empty one both end as an empty field, because the page falls back
    // to an empty string.
    await openWizard({ organizations: new ScriptedOrganizations(), prefill });
    expect(nameField().value).toBe(shown);
  });

  it('asks an SGI for its legal form and tax regime before going on', async () => {
    const app = await openWizard({ organizations: new ScriptedOrganizations() });
    await app.user.type(nameField(), 'Agence');
    await app.user.click(nextButton());
    // The default type, "individual", asks for nothing more, so the step can be passed at once.
    expect(nextButton().hasAttribute('disabled')).toBe(false);
    await app.user.click(screen.getByLabelText('SGI / multi-mandants'));
    expect(
      screen.getByText("Ces champs se verrouillent après la première clôture d'exercice. Ils conditionnent la comptabilité."),
    ).toBeTruthy();
    expect(nextButton().hasAttribute('disabled')).toBe(true);
    await app.user.type(screen.getByLabelText('Forme juridique'), 'SARL');
    // One of the two legal fields is not enough.
    expect(nextButton().hasAttribute('disabled')).toBe(true);
    // Two spaces trim to nothing, so the tax regime still counts as missing.
    await app.user.type(screen.getByLabelText('Régime fiscal'), '  ');
    expect(nextButton().hasAttribute('disabled')).toBe(true);
    // Typing appends, so the field now holds the two spaces followed by "Réel", which is enough
    // once trimmed.
    await app.user.type(screen.getByLabelText('Régime fiscal'), 'Réel');
    expect(nextButton().hasAttribute('disabled')).toBe(false);
    await app.user.click(screen.getByLabelText('Particulier'));
    // Leaving the SGI type removes the two fields and lifts the requirement along with them.
    expect(screen.queryByLabelText('Forme juridique')).toBeNull();
    expect(nextButton().hasAttribute('disabled')).toBe(false);
  });

  // Both rows walk the same path through SGI with its legal texts typed, and differ only in the
  // type clicked last. The company row thus shows that texts still held by the draft are sent as
  // null once the type is no longer "sgi".
  it.each<[string, string, Partial<CreateOrganizationInput>]>([
    ['an SGI with its trimmed legal fields', 'SGI / multi-mandants', { type: 'sgi', legalForm: 'SARL', taxRegime: 'Réel' }],
    ['a company once switched back from SGI, without them', 'Société', { type: 'company', legalForm: null, taxRegime: null }],
  ])('creates %s', async (_case, finalType, expected) => {
    const organizations = new ScriptedOrganizations();
    const app = await openWizard({ organizations });
    await app.user.type(nameField(), '  Agence Mbemba ');
    await app.user.click(nextButton());
    await app.user.click(screen.getByLabelText('SGI / multi-mandants'));
    await app.user.type(screen.getByLabelText('Forme juridique'), ' SARL ');
    await app.user.type(screen.getByLabelText('Régime fiscal'), 'Réel ');
    await app.user.click(screen.getByLabelText(finalType));
    await app.user.click(nextButton());
    expect(steps()).toBe('Nom · Type · Pays et devise  (3/3)');
    await app.user.click(createButton());
    await expect.poll(() => organizations.inputs.length).toBe(1);
    // The name was typed with spaces around it and arrives trimmed; CG, XAF and its 0 minor units
    // come from the untouched defaults of the last step.
    expect(organizations.inputs[0]).toEqual({ name: 'Agence Mbemba', countryCode: 'CG', currency: 'XAF', minorUnits: 0, ...expected });
  });

  it("follows the country's currency until one is chosen by hand", async () => {
    const organizations = new ScriptedOrganizations();
    const app = await openWizard({ organizations });
    await toCountryStep(app);
    const country = screen.getByLabelText('Pays') as HTMLSelectElement;
    const currency = screen.getByLabelText('Devise') as HTMLSelectElement;
    expect(country.options.length).toBe(242);
    expect([...country.options].slice(0, 2).map((option) => option.text)).toEqual(['Cameroun (+237)', 'Congo-Brazzaville (+242)']);
    expect([...currency.options].slice(0, 4).map((option) => option.text)).toEqual(['XAF', 'XOF', 'EUR', 'USD']);
    expect([country.value, currency.value]).toEqual(['CG', 'XAF']);
    await app.user.selectOptions(country, 'CD');
    // No currency was picked by hand yet, so moving from CG to CD also moves XAF to CDF.
    expect(currency.value).toBe('CDF');
    await app.user.click(createButton());
    await expect.poll(() => organizations.inputs.length).toBe(1);
    // The minor units follow the currency that is sent: 2 for CDF, against 0 for XAF.
    expect(organizations.inputs[0]).toMatchObject({ countryCode: 'CD', currency: 'CDF', minorUnits: 2 });

    // A choice by hand ends the following: the move to SN below leaves EUR in place.
    await app.user.selectOptions(currency, 'EUR');
    await app.user.selectOptions(country, 'SN');
    expect(currency.value).toBe('EUR');
  });

  // Server and network failures show their own text when they have one and a fixed sentence
  // otherwise. Cache and auth failures show a fixed sentence even with a message, so "disque" and
  // "x" must not reach the member, and a kind without its own case gets the general sentence.
  it.each<[string, Failure, string]>([
    ['a server failure with its text', new ServerFailure('Quota atteint.'), 'Quota atteint.'],
    ['a server failure without text', new ServerFailure(''), "Impossible de créer l'organisation. Réessayez plus tard."],
    ['a local write failure', new CacheFailure('disque'), "Impossible de créer l'organisation. Réessayez plus tard."],
    ['a missing user', new AuthFailure('x'), 'Session expirée. Reconnectez-vous puis réessayez.'],
    ['a network failure with its text', new NetworkFailure('Délai dépassé.'), 'Délai dépassé.'],
    ['a network failure without text', new NetworkFailure(''), "Pas de connexion. La création d'organisation nécessite le réseau."],
    ['any other failure', new NotFoundFailure('absent'), 'Une erreur inattendue est survenue.'],
  ])('stays on the last step with its fields after %s', async (_case, failure, text) => {
    const organizations = new ScriptedOrganizations();
    organizations.answer = async () => left(failure);
    const app = await openWizard({ organizations });
    await toCountryStep(app);
    await app.user.click(createButton());
    expect((await screen.findByTestId('org-onboarding-error')).textContent).toBe(text);
    expect(steps()).toBe('Nom · Type · Pays et devise  (3/3)');
    // The button is usable again, so the member can retry from the same step without typing
    // anything twice.
    expect(createButton().hasAttribute('disabled')).toBe(false);
    expect(app.router.location).toBe('/onboarding');
  });

  it('words a creation that throws as an unexpected error', async () => {
    const organizations = new ScriptedOrganizations();
    organizations.answer = async () => {
      // A rejected promise carries no Failure to word, so it passes through the page's catch
      // instead of creationFailureText.
      throw new Error('verrou');
    };
    const app = await openWizard({ organizations });
    await toCountryStep(app);
    await app.user.click(createButton());
    expect((await screen.findByTestId('org-onboarding-error')).textContent).toBe('Une erreur inattendue est survenue.');
  });

  it('shows the spinner and disables both buttons while creating, the offline notice blocking nothing', async () => {
    // Keeps the creation pending, so the state between the press and the answer can be looked at.
    const answer: Deferred<Either<Failure, Organization>> = deferred();
    const organizations = new ScriptedOrganizations();
    organizations.answer = () => answer.promise;
    // The device starts offline. The notice shows, yet the steps below can still be walked and the
    // creation still pressed.
    const app = await openWizard({ organizations, platform: { connectivity: new MemoryConnectivity(['none']) } });
    expect(await screen.findByText("Pas de connexion. La création d'organisation nécessite le réseau.")).toBeTruthy();
    await toCountryStep(app);
    await app.user.click(createButton());
    // The spinner takes the place of the button's label, so the button is found by its test id and
    // not by its text.
    expect(within(createButton()).getByRole('status', { name: 'Chargement' })).toBeTruthy();
    expect([createButton().hasAttribute('disabled'), screen.getByRole('button', { name: 'Retour' }).hasAttribute('disabled')]).toEqual([
      true,
      true,
    ]);
    // A failure is used to end the wait because a success would leave the page; act lets the
    // resulting state updates settle. The label coming back shows that the submitting state was
    // lifted.
    await act(async () => answer.resolve(left(new CacheFailure(''))));
    await expect.poll(() => createButton().textContent).toBe("Créer l'organisation");
  });

  // CM and CG have a locale of their own, while SN has none in the table and falls back to plain
  // "fr".
  it.each([
    ['CM', 'fr_CM'],
    ['CG', 'fr_CG'],
    ['SN', 'fr'],
  ])(
    'creates the organization on the device in %s, loads the locale %s, then the session points at it and the home tab opens',
    async (country, tag) => {
      const functions = serverFunctions();
      // No repository is passed, so the creation really writes to the test database. The prefill
      // gives the name step its value, and the two presses on the next button need no typing.
      const app = await openWizard({ database: true, platform: { http: functions.factory }, prefill: 'Agence' });
      await app.router.settled();
      await app.user.click(nextButton());
      await app.user.click(nextButton());
      await app.user.selectOptions(screen.getByLabelText('Pays'), country);
      await app.user.click(createButton());
      await expect.poll(() => app.router.location).toBe('/home');
      // Added to the same record as the locale load once the app is at home, so a single
      // comparison checks both the tag and that the load came before the arrival.
      record.events.push(`navigate ${app.router.lastRequest?.to}`);
      expect(record.events).toEqual([`locale ${tag}`, 'navigate /home']);
      const [row] = await app.database!.customSelect('SELECT id, name, country_code, owner_uid FROM organizations').get();
      expect(row).toMatchObject({ name: 'Agence', country_code: country, owner_uid: 'new-1' });
      // The session must carry the id of the very row just written, otherwise the router would not
      // let the member stay on the home tab.
      expect(app.container.read(authSessionProvider)).toMatchObject({ uid: 'new-1', orgId: row!.id });
      // The suggested name is used up by a successful creation.
      expect(app.container.read(onboardingPrefillStateProvider)).toBeNull();
      expect(await screen.findByTestId('shell-tab-home')).toBeTruthy();
      // The server is told afterwards, in the background.
      await expect
        .poll(() => functions.transport.requests.filter((request) => request.path.endsWith('/createOrganization')).length)
        .toBe(1);
    },
  );

  it('goes home once the organization is created though the locale or the session refresh fails, and a second press creates nothing more', async () => {
    record.localeFails = true;
    const organizations = new ScriptedOrganizations();
    const app = await openWizard({ organizations });
    const sessionOrganizations = app.container.read(sessionOrganizationsProvider);
    // Together with the locale flag above, this makes both steps that follow the creation fail,
    // while the creation itself succeeds.
    sessionOrganizations.organizationsOfMember = async () => {
      throw new Error('base verrouillée');
    };
    await toCountryStep(app);
    await app.user.click(createButton());
    // The navigation is requested despite both failures, and it replaces the wizard in the
    // history.
    await expect.poll(() => app.router.requests).toEqual([{ to: '/home', replace: true }]);
    // Without an organization in the session, the router brings the member back to this wizard.
    await expect.poll(() => app.router.location).toBe('/onboarding');
    expect(screen.queryByTestId('org-onboarding-error')).toBeNull();
    await app.user.click(await screen.findByTestId('org-onboarding-create'));
    await expect.poll(() => app.router.requests.length).toBe(2);
    // The second press reuses the organization the page already holds, so there are two navigation
    // requests but still one input.
    expect(organizations.inputs).toHaveLength(1);
  });
});
