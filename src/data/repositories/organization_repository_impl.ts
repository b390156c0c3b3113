import { isJsonObject } from '#core/auth/jwt_payload.ts';
import type { TokenManager } from '#core/auth/token_manager.ts';
import { DirAdevLog } from '#core/diagnostics/dir_adev_log.ts';
import type { OrgCreateFailureReport } from '#core/diagnostics/ksb_telemetry.ts';
import { left, right } from '#core/errors/either.ts';
import { AuthFailure, CacheFailure } from '#core/errors/failure.ts';
import type { FirebaseRestClient } from '#core/network/firebase_rest_client.ts';
import { type Timers, systemTimers, withTimeout } from '#core/network/timers.ts';
import { newEntityId } from '#core/utils/ids.ts';
import type { AppDatabase } from '#data/local/app_database.ts';
import { MembersCompanion, type Member } from '#data/local/tables/members.ts';
import { type Organization, OrganizationsCompanion } from '#data/local/tables/organizations.ts';
import type { SyncEngine } from '#data/sync/sync_engine.ts';
import type { AsyncResult } from '#domain/repositories/async_result.ts';
import { isHttpError } from '#platform/http/http.ts';
import type { CreateOrganizationInput, OrganizationRepository } from './organization_repository.ts';

/** Starts a task without waiting for it; the task never fails. */
export type BackgroundRunner = (task: () => Promise<void>) => void;

/** The app's runner: the task starts at once and goes on after its caller returns. */
export const startInBackground: BackgroundRunner = (task) => void task();

export const createOrganizationFunction = 'createOrganization';
export const sessionExpiredText = 'Session expirée. Reconnectez-vous puis réessayez.';
export const organizationNotCreatedText = "Impossible de créer l'organisation. Réessayez plus tard.";

const upperCaseCode = /^[A-Z][A-Z0-9_]{2,63}$/;

export interface OrganizationRepositoryOptions {
  readonly database: AppDatabase;
  readonly functions: FirebaseRestClient;
  readonly sync: SyncEngine;
  readonly tokenManager: TokenManager;
  readonly run?: BackgroundRunner;
  /** The longest wait for the token refresh after a creation, in milliseconds (30 s). */
  readonly tokenRefreshCapMs?: number;
  readonly now?: () => Date;
  readonly newId?: () => string;
  readonly timers?: Timers;
  /** Run once the token was refreshed after a successful call: the session reads its new claims (the owner's role). */
  readonly onClaimsRefreshed?: () => Promise<void>;
  /** Where a failed server call is reported: the developer log and the telemetry's recent failures. */
  readonly recordFailure?: (report: OrgCreateFailureReport) => void;
}

/**
 * Organizations are created on the device first: the organization, its owner and their two queue
 * entries in one transaction, and the answer comes at once. The "createOrganization" call follows
 * in the background; only its success marks both rows synchronized and refreshes the identity
 * token, so that the next one names the new organization, and then lets the session read it (until
 * then the creator holds no role in it). A failed call is recorded, never retried.
 */
export class OrganizationRepositoryImpl implements OrganizationRepository {
  private readonly database: AppDatabase;
  private readonly functions: FirebaseRestClient;
  private readonly sync: SyncEngine;
  private readonly tokens: TokenManager;
  private readonly run: BackgroundRunner;
  private readonly tokenRefreshCapMs: number;
  private readonly now: () => Date;
  private readonly newId: () => string;
  private readonly timers: Timers;
  private readonly recordFailure: (report: OrgCreateFailureReport) => void;
  private readonly onClaimsRefreshed: () => Promise<void>;

  constructor(options: OrganizationRepositoryOptions) {
    this.database = options.database;
    this.functions = options.functions;
    this.sync = options.sync;
    this.tokens = options.tokenManager;
    this.run = options.run ?? startInBackground;
    this.tokenRefreshCapMs = options.tokenRefreshCapMs ?? 30_000;
    this.now = options.now ?? (() => new Date());
    this.newId = options.newId ?? newEntityId;
    this.timers = options.timers ?? systemTimers;
    this.recordFailure = options.recordFailure ?? ((report) => DirAdevLog.orgCreateBackgroundFailure(report));
    this.onClaimsRefreshed = options.onClaimsRefreshed ?? (async () => {});
  }

  async create(input: CreateOrganizationInput): AsyncResult<Organization> {
    const orgId = this.newId();
    const memberId = this.newId();
    const at = Math.floor(this.now().getTime());
    const userId = this.tokens.claims?.uid ?? '';
    if (userId === '') return left(new AuthFailure(sessionExpiredText));
    const legalForm = input.legalForm ?? null;
    const taxRegime = input.taxRegime ?? null;

    let organization: Organization | null;
    try {
      await this.database.transaction(async (tx) => {
        await tx.insert(
          tx.organizations,
          OrganizationsCompanion.insert({
            id: orgId,
            orgId,
            name: input.name,
            type: input.type,
            countryCode: input.countryCode,
            currencyCode: input.currency,
            minorUnits: input.minorUnits,
            legalForm,
            taxRegime,
            ownerUid: userId,
            updatedAt: at,
            syncStatus: 'pending',
          }),
        );
        await tx.insert(
          tx.members,
          MembersCompanion.insert({ id: memberId, orgId, userId, role: 'owner', updatedAt: at, syncStatus: 'pending' }),
        );
        // Unstamped entries: neither table has a logical counter, so the queue stamps them itself.
        const organizationPayload = {
          id: orgId,
          name: input.name,
          type: input.type,
          countryCode: input.countryCode,
          currency: input.currency,
          minorUnits: input.minorUnits,
          legalForm,
          taxRegime,
          ownerUid: userId,
        };
        await this.sync.enqueue(
          { entityId: orgId, entityType: 'organizations', operation: 'upsert', orgId, payloadJson: JSON.stringify(organizationPayload) },
          tx,
        );
        const memberPayload = { id: memberId, orgId, userId, role: 'owner' };
        await this.sync.enqueue(
          { entityId: memberId, entityType: 'members', operation: 'upsert', orgId, payloadJson: JSON.stringify(memberPayload) },
          tx,
        );
      });
      organization = await this.database.activeOrganization(orgId);
    } catch {
      return left(new CacheFailure(organizationNotCreatedText));
    }
    if (organization === null) return left(new CacheFailure(organizationNotCreatedText));

    const request = {
      data: {
        id: orgId,
        name: input.name,
        type: input.type,
        countryCode: input.countryCode,
        currency: input.currency,
        minorUnits: input.minorUnits,
        legalForm,
        taxRegime,
      },
    };
    const uri = this.functions.functionUri(createOrganizationFunction);
    this.run(() => this.push(orgId, memberId, request, uri));
    return right(organization);
  }

  listMembers(orgId: string): Promise<Member[]> {
    return this.database.membersOf(orgId);
  }

  /** The server call and its outcome; every failure ends in a recorded report. */
  private async push(orgId: string, memberId: string, request: unknown, uri: string): Promise<void> {
    const hostPath = hostPathOf(uri);
    try {
      let body: unknown;
      let httpStatus: number;
      try {
        const response = await this.functions.callFunction(createOrganizationFunction, request);
        body = response.data;
        httpStatus = response.status;
      } catch (error) {
        if (!isHttpError(error)) throw error;
        const errorBody = error.response?.data;
        this.recordFailure({
          errorCode: errorCodeOf(errorBody) ?? error.kind,
          hadResult: hasResultKey(errorBody),
          httpStatus: error.response?.status ?? null,
          hostPath,
        });
        return;
      }
      if (!isJsonObject(body) || !isJsonObject(body.result)) {
        this.recordFailure({ errorCode: errorCodeOf(body), hadResult: hasResultKey(body), httpStatus, hostPath });
        return;
      }
      await this.markSynced(orgId, memberId);
      await this.refreshToken();
      await this.onClaimsRefreshed().catch(() => {});
    } catch (error) {
      this.recordFailure({ errorCode: error instanceof Error ? error.name : typeof error, hadResult: false, hostPath });
    }
  }

  /** Two separate statements: the rows are marked one after the other, outside any transaction. */
  private async markSynced(orgId: string, memberId: string): Promise<void> {
    const at = Math.floor(this.now().getTime());
    const { organizations, members } = this.database;
    await this.database.update(organizations, new OrganizationsCompanion({ updatedAt: at, syncStatus: 'synced' }), {
      where: organizations.id.equals(orgId),
    });
    await this.database.update(members, new MembersCompanion({ updatedAt: at, syncStatus: 'synced' }), {
      where: members.id.equals(memberId),
    });
  }

  /** The next identity token carries the new organization's claims; a failed or slow refresh is let go. */
  private async refreshToken(): Promise<void> {
    try {
      await withTimeout(this.tokens.forceRefresh(), this.tokenRefreshCapMs, this.timers);
    } catch {
      // The token is refreshed again on its own before it expires.
    }
  }
}

/** Whether a reply body is an object with a "result" key, whatever its value. */
function hasResultKey(body: unknown): boolean {
  return isJsonObject(body) && Object.hasOwn(body, 'result');
}

/**
 * The error code of a reply body {"error": {"message", "status"}}: the message's first word when it
 * is an upper-case code, else the status, else the message's first word; none without an error object.
 */
export function errorCodeOf(body: unknown): string | null {
  if (!isJsonObject(body) || !isJsonObject(body.error)) return null;
  const { message, status } = body.error;
  const firstWord = typeof message === 'string' ? (message.trim().split(/\s+/)[0] ?? '') : '';
  if (upperCaseCode.test(firstWord)) return firstWord;
  if (typeof status === 'string' && status.trim() !== '') return status.trim();
  return firstWord === '' ? null : firstWord;
}

/** The host followed by the path of the function's address. */
function hostPathOf(uri: string): string {
  try {
    const url = new URL(uri);
    return `${url.host}${url.pathname}`;
  } catch {
    return uri;
  }
}
