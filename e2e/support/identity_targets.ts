import { type IdentityEmulator, startIdentityEmulator } from '#tools/identity_emulator.ts';
import type { LocalServices } from '#tools/local_services/server.ts';
import type { IdentityBases } from './app_session.ts';

/** Where the accounts of a browser test live: the stand-in itself, or the identity service's own emulator. */
export interface IdentityTarget {
  /** Where the app's identity calls go; none keeps them on the session's stand-in. */
  readonly bases: IdentityBases | undefined;
  /** A password account made at the service and member of `orgs` (id → role); gives its user id. */
  createAccount(services: LocalServices, email: string, password: string, orgs: Readonly<Record<string, string>>): Promise<string>;
  /** Whether the service holds an account of that e-mail: the proof that the app's calls reached it. */
  holds(services: LocalServices, email: string): Promise<boolean>;
  close(): Promise<void>;
}

const standIn: IdentityTarget = {
  bases: undefined,
  createAccount: async (services, email, password, orgs) => {
    const account = services.state.createAccount({ email, password });
    for (const [orgId, role] of Object.entries(orgs)) account.orgs.set(orgId, role);
    return account.uid;
  },
  holds: async (services, email) => services.state.accountByEmail(email) !== undefined,
  close: async () => {},
};

function emulatorTarget(emulator: IdentityEmulator): IdentityTarget {
  return {
    bases: { identityBaseUrl: emulator.identityBaseUrl, tokenBaseUrl: emulator.tokenBaseUrl },
    createAccount: async (_services, email, password, orgs) => {
      const answer = await fetch(`${emulator.identityBaseUrl}/v1/accounts:signUp?key=essai`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      });
      const { localId } = (await answer.json()) as { localId?: string };
      if (localId === undefined) throw new Error(`compte non créé dans l'émulateur : HTTP ${answer.status}`);
      // Organizations reach the id tokens as the "orgs" claim, which only the administrator sets.
      await emulator.administer('accounts:update', { localId, customAttributes: JSON.stringify({ orgs }) });
      return localId;
    },
    holds: async (services, email) => {
      const found = (await emulator.administer('accounts:lookup', { email: [email] })) as { users?: unknown[] };
      return (found.users?.length ?? 0) > 0 && services.state.accountByEmail(email) === undefined;
    },
    close: () => emulator.close(),
  };
}

/** The two services the account screens are tried against; each is opened in the test file's `beforeAll`. */
export const identityTargets = [
  { name: 'the stand-in', open: async (): Promise<IdentityTarget> => standIn },
  { name: "the identity service's emulator", open: async (): Promise<IdentityTarget> => emulatorTarget(await startIdentityEmulator()) },
];
