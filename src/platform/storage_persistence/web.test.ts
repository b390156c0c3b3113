/*
 * Checks `WebStoragePersistence` against hand-made storage managers, in two tables of cases. The
 * first asks a complete manager to keep the data and reads the answer back. The second passes
 * absent, failing or partial managers and expects null or false instead of a rejection.
 */
import { describe, expect, it } from 'vitest';
import { type StorageManagerLike, WebStoragePersistence } from './web.ts';

/** A storage manager that grants the request when `grants`, with 2 MB used of a 10 MB quota. */
function manager(grants: boolean): StorageManagerLike & { asked: number } {
  // Shared by `persisted` and `persist` below, so the answer to a request shows in later reads.
  let kept = false;
  return {
    asked: 0,
    persisted: async () => kept,
    async persist() {
      this.asked += 1;
      kept = grants;
      return kept;
    },
    estimate: async () => ({ usage: 2_000_000, quota: 10_000_000 }),
  };
}

describe('WebStoragePersistence', () => {
  it.each([
    ['grants the request', true, true],
    ['refuses it', false, false],
  ])('tells whether the data is kept once a browser that %s was asked', async (_name, grants, kept) => {
    const storage = manager(grants);
    const persistence = new WebStoragePersistence(storage);
    expect(await persistence.persisted()).toBe(false);
    expect(await persistence.persist()).toBe(kept);
    expect([storage.asked, await persistence.persisted()]).toEqual([1, kept]);
    // Space left is quota minus usage: 10 000 000 − 2 000 000 = 8 000 000.
    expect(await persistence.state()).toEqual({ persisted: kept, usageBytes: 2_000_000, availableBytes: 8_000_000 });
  });

  const unknown = { persisted: null, usageBytes: null, availableBytes: null };
  const failing = () => Promise.reject(new Error('SecurityError'));
  // In the last case 10 − 12 = −2 is raised to 0, and `persisted` stays null in the state although
  // the method answers false.
  it.each<[string, StorageManagerLike | undefined, boolean, object]>([
    ['without a storage manager', undefined, false, unknown],
    ['whose calls fail', { persisted: failing, persist: failing, estimate: failing }, false, unknown],
    ['that keeps the data but gives no estimate', { persisted: async () => true }, true, { ...unknown, persisted: true }],
    [
      'whose usage is past its quota',
      { estimate: async () => ({ usage: 12, quota: 10 }) },
      false,
      { ...unknown, usageBytes: 12, availableBytes: 0 },
    ],
  ])('tells only what it knows, and never throws, in a browser %s', async (_name, storage, kept, state) => {
    const persistence = new WebStoragePersistence(storage);
    // Without a `persist` method the class falls back to `persisted`, hence true twice in the
    // third case.
    expect([await persistence.persisted(), await persistence.persist()]).toEqual([kept, kept]);
    expect(await persistence.state()).toEqual(state);
  });
});
