import type { SecureStorage } from '#platform/secure_storage/secure_storage.ts';

/** Secure-storage entry of the user id of the session kept on the device. */
export const lastSignedInUserKey = 'zeziri_session_uid';

/**
 * The user id of the stored session, kept beside its refresh token: a session restored before a
 * fresh identity token arrives can only be given an organization of this user. Writes and deletes
 * land in call order, so a sign-out's delete is never undone by an earlier write.
 */
export class LastSignedInUser {
  private queue: Promise<unknown> = Promise.resolve();
  private known: string | null | undefined;

  constructor(private readonly storage: SecureStorage) {}

  /** The remembered id; none when unknown or unreadable. */
  async read(): Promise<string | null> {
    await this.queue;
    try {
      const value = await this.storage.read(lastSignedInUserKey);
      return value === null || value === '' ? null : value;
    } catch {
      return null;
    }
  }

  remember(uid: string): Promise<void> {
    if (this.known === uid) return this.queue.then(() => {});
    this.known = uid;
    return this.inOrder(() => this.storage.write(lastSignedInUserKey, uid));
  }

  forget(): Promise<void> {
    this.known = null;
    return this.inOrder(() => this.storage.delete(lastSignedInUserKey));
  }

  private inOrder(operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => {});
    return run;
  }
}
