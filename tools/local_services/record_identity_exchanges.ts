/*
 * Plays the identity scenario against a freshly started emulator and writes the resulting
 * exchanges, with the Google identities they use, as one JSON table. The player works through
 * three callbacks: one sends a call, one makes a Google id token, and one changes an account from
 * the administrator's side. The table is written only once the whole scenario has played, so a
 * failure on the way leaves the former file as it was, and the emulator is closed either way.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { loadBuildConfig } from '../build_config.ts';
import { startIdentityEmulator } from '../identity_emulator.ts';
import { type ExchangeTable, googleIdentities, identityScenario, playExchanges, unsignedGoogleIdToken } from './identity_exchanges.ts';

// Records the identity exchanges from the service's own emulator into identity_exchanges.json,
// which the stand-in's tests replay: npx tsx tools/local_services/record_identity_exchanges.ts
const target = fileURLToPath(new URL('./identity_exchanges.json', import.meta.url));
const clientId = loadBuildConfig('local').GOOGLE_CLIENT_ID_ANDROID ?? '';
const emulator = await startIdentityEmulator();
try {
  const exchanges = await playExchanges(identityScenario, googleIdentities, {
    send: async ({ call, body, form }) => {
      const base = call === 'token' ? `${emulator.tokenBaseUrl}/v1/token` : `${emulator.identityBaseUrl}/v1/${call}`;
      const answer = await fetch(`${base}?key=emulator`, {
        method: 'POST',
        headers: { 'Content-Type': form === undefined ? 'application/json' : 'application/x-www-form-urlencoded' },
        body: form === undefined ? JSON.stringify(body ?? {}) : new URLSearchParams(form).toString(),
      });
      const text = await answer.text();
      // An empty answer stays an empty string, since JSON.parse would throw on it.
      return { status: answer.status, body: text === '' ? '' : (JSON.parse(text) as unknown) };
    },
    googleIdToken: async (identity) => unsignedGoogleIdToken(identity, clientId, Date.now()),
    act: async (act, uid) => {
      if (act === 'disable') {
        await emulator.administer('accounts:update', { localId: uid, disableUser: true });
        return;
      }
      // The service counts in whole seconds: the next second refuses every token issued until now.
      const since = Math.floor(Date.now() / 1000) + 1;
      await emulator.administer('accounts:update', { localId: uid, validSince: String(since) });
      // With the clock at 10.4 s, since is 11 and the loop holds until 11.0 s, so a token issued
      // afterwards is not older than validSince.
      while (Date.now() < since * 1000) await new Promise((resolve) => setTimeout(resolve, 50));
    },
  });
  const table: ExchangeTable = { google: googleIdentities, exchanges };
  const text = await format(JSON.stringify(table), { ...(await resolveConfig(target)), parser: 'json', filepath: target });
  writeFileSync(target, text);
  console.log(`${exchanges.length} échanges enregistrés dans ${target}`);
} finally {
  await emulator.close();
}
