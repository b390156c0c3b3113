import { authSessionProvider, sessionOrganizationsProvider } from '#core/providers/core_providers.ts';
import { Notifier, type NotifierProvider, notifierProvider } from '#core/providers/notifier.ts';
import { appDatabaseProvider } from '#data/providers/database_providers.ts';

/** The interface preference that remembers, per organization, that the notice was read on this device. */
export const missingDataNoticePrefix = 'missing_data_notice:';

/**
 * Whether the notice of an organization whose data is not on this device is due: the session
 * holds a member's organization that has no row in the local database (the browser cleared the
 * data, or the account was opened on another device), and the notice was not read here yet.
 * False until the check has answered, and whenever it cannot.
 */
export class MissingDataCheck extends Notifier<boolean> {
  private orgId: string | null = null;
  private dropped = false;

  build(): boolean {
    const session = this.ref.watch(authSessionProvider);
    this.ref.onDispose(() => {
      this.dropped = true;
    });
    const orgId = session.status === 'signedIn' && !session.isTenant ? session.activeOrgId : null;
    this.orgId = orgId;
    if (orgId !== null) void this.check(orgId).catch(() => undefined);
    return false;
  }

  /** Remembers that the notice was read, and hides it. */
  async acknowledge(): Promise<void> {
    const orgId = this.orgId;
    this.state = false;
    if (orgId !== null) await this.ref.read(appDatabaseProvider).uiPrefsDao.upsertPref(missingDataNoticePrefix + orgId, 'read');
  }

  private async check(orgId: string): Promise<void> {
    if ((await this.ref.read(sessionOrganizationsProvider).organization(orgId)) !== null) return;
    // The preference is read only for an organization missing here, so a test without a database never reaches it.
    const read = await this.ref.read(appDatabaseProvider).uiPrefsDao.getPref(missingDataNoticePrefix + orgId);
    if (read === null && !this.dropped) this.state = true;
  }
}

export const missingDataNoticeProvider: NotifierProvider<MissingDataCheck> = notifierProvider(
  'missingDataNoticeProvider',
  () => new MissingDataCheck(),
);
