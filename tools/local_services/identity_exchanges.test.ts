/*
 * Replays a recorded table of calls against a local server and expects the records that come back
 * to equal the table. playExchanges drives the steps and calls back into three functions given
 * here, which post over HTTP, sign Google tokens with a key from the server's state, and change
 * accounts directly in that state. The server, the token signer and the revocation all read the
 * one shifted clock, so moving offsetMs moves them together.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadBuildConfig } from '../build_config.ts';
import { type ExchangeTable, playExchanges } from './identity_exchanges.ts';
import { type LocalServices, startLocalServices } from './server.ts';
import { TokenSigner } from './tokens.ts';

const table = JSON.parse(readFileSync(new URL('./identity_exchanges.json', import.meta.url), 'utf8')) as ExchangeTable;
const local = loadBuildConfig('local');

let services: LocalServices;
let offsetMs = 0;
const now = () => Date.now() + offsetMs;

beforeAll(async () => {
  services = await startLocalServices({ port: 0, now });
});
afterAll(() => services.close());

describe('the identity part of the stand-in', () => {
  it("answers the exchanges recorded from the service's emulator as the emulator did", async () => {
    const replayed = await playExchanges(table.exchanges, table.google, {
      send: async ({ call, body, form }) => {
        const answer = await fetch(`${services.url}/v1/${call}?key=${local.FIREBASE_API_KEY ?? ''}`, {
          method: 'POST',
          headers: { 'Content-Type': form === undefined ? 'application/json' : 'application/x-www-form-urlencoded' },
          body: form === undefined ? JSON.stringify(body ?? {}) : new URLSearchParams(form).toString(),
        });
        return { status: answer.status, body: (await answer.json()) as unknown };
      },
      googleIdToken: (identity) =>
        new TokenSigner(now, services.state.signingKeys.google).sign(
          { iss: 'https://accounts.google.com', aud: local.GOOGLE_CLIENT_ID_ANDROID ?? '', ...identity },
          3600,
        ),
      act: async (act, uid) => {
        const account = services.state.accounts.get(uid);
        if (account === undefined) throw new Error(`compte ${uid} absent`);
        if (act === 'disable') account.disabled = true;
        else {
          // Every token issued until now is refused from the next second on, which the clock reaches at once.
          account.validSince = Math.floor(now() / 1000) + 1;
          // With the clock at 10.4 s, validSince becomes 11 and the clock moves on to 11.4 s, so
          // the threshold is met without waiting. The offset stays for the steps that follow.
          offsetMs += 1000;
        }
      },
    });
    expect(replayed).toEqual(table.exchanges);
  });
});
