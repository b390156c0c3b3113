import type { ServerResponse } from 'node:http';
import { sendJson } from './http_io.ts';
import type { IdentityService } from './identity.ts';
import type { Account, LocalState, PublishedListing } from './state.ts';

const statusNames: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  409: 'ALREADY_EXISTS',
  500: 'INTERNAL',
  503: 'UNAVAILABLE',
};

/** A failure a test scripts for the next call of a function: a reply of that status, or no reply at all. */
export type FunctionFault = { readonly status: number } | 'noReply';

class FunctionError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const maxPhotoBytes = 450_560;
const listingRoles = new Set(['owner', 'manager']);

/** The longest text a function takes in a field, by key; any other text field takes 500 characters. */
const textBounds: Readonly<Record<string, number>> = { title: 120, description: 5_000 };
const defaultTextBound = 500;
/** A payload nested deeper than this is no listing. */
const maxDepth = 16;

/**
 * Refuses a payload holding, at any depth, a text longer than its field's bound: a text inside a
 * list takes the bound of the list's field, and one inside an object the bound of its own key.
 * The top-level photos are bounded by their own weight instead.
 */
function checkTextBounds(data: Record<string, unknown>): void {
  const check = (value: unknown, bound: number, depth: number): void => {
    if (depth > maxDepth) throw new FunctionError(400, 'INVALID_ARGUMENT');
    if (typeof value === 'string') {
      if (value.length > bound) throw new FunctionError(400, 'INVALID_ARGUMENT');
    } else if (Array.isArray(value)) {
      for (const item of value) check(item, bound, depth + 1);
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, item] of Object.entries(value)) check(item, textBounds[key] ?? defaultTextBound, depth + 1);
    }
  };
  for (const [key, value] of Object.entries(data)) {
    if (key !== 'photos') check(value, textBounds[key] ?? defaultTextBound, 1);
  }
}

function text(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value.trim() : '';
}

function slugOf(title: string, listingId: string): string {
  const base = title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${base || 'annonce'}-${listingId
    .replace(/[^a-zA-Z0-9]/g, '')
    .slice(0, 6)
    .toLowerCase()}`;
}

function isJpegBase64(value: unknown): boolean {
  if (typeof value !== 'string' || !/^[A-Za-z0-9+/]+=*$/.test(value)) return false;
  const bytes = Buffer.from(value, 'base64');
  return bytes.length <= maxPhotoBytes && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

type Handler = (account: Account, data: Record<string, unknown>) => Record<string, unknown>;

/** The five server functions: {"data": …} in, {"result": …} or {"error": {"message", "status"}} out. */
export class FunctionsService {
  private readonly handlers: Record<string, Handler>;
  private readonly faults = new Map<string, FunctionFault[]>();

  constructor(
    private readonly state: LocalState,
    private readonly identity: IdentityService,
    private readonly publicBaseUrl: () => string,
  ) {
    this.handlers = {
      createOrganization: (account, data) => this.createOrganization(account, data),
      publishListing: (account, data) => this.publishListing(account, data),
      unpublishListing: (account, data) => this.unpublishListing(account, data),
      listBookingRequests: (account, data) => this.listBookingRequests(account, data),
      answerBookingRequest: (account, data) => this.answerBookingRequest(account, data),
    };
  }

  handles(name: string): boolean {
    return Object.hasOwn(this.handlers, name);
  }

  /** The next calls of `name` meet these faults, one call each, before the function answers again. */
  failNext(name: string, ...faults: readonly FunctionFault[]): void {
    this.faults.set(name, [...(this.faults.get(name) ?? []), ...faults]);
  }

  async call(
    name: string,
    authorization: string | undefined,
    body: Record<string, unknown> | null,
    response: ServerResponse,
  ): Promise<void> {
    const fault = this.faults.get(name)?.shift();
    // Left unanswered, the request stays open until the client gives up or the services close.
    if (fault === 'noReply') return;
    try {
      if (fault !== undefined) throw new FunctionError(fault.status, statusNames[fault.status] ?? 'UNKNOWN');
      const token = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
      const account = await this.identity.accountOf(token);
      if (account === null) throw new FunctionError(401, 'UNAUTHENTICATED');
      const data = body?.data;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new FunctionError(400, 'INVALID_ARGUMENT');
      const handler = this.handlers[name];
      if (handler === undefined) throw new FunctionError(404, 'NOT_FOUND');
      checkTextBounds(data as Record<string, unknown>);
      sendJson(response, 200, { result: handler(account, data as Record<string, unknown>) });
    } catch (error) {
      const status = error instanceof FunctionError ? error.status : 500;
      const message = error instanceof FunctionError ? error.message : 'INTERNAL';
      sendJson(response, status, { error: { message, status: statusNames[status] ?? 'UNKNOWN' } });
    }
  }

  private requireListingRole(account: Account, orgId: string): void {
    if (!listingRoles.has(account.orgs.get(orgId) ?? '')) throw new FunctionError(403, 'ROLE_REQUIRED');
  }

  /**
   * The stored listing of that id, refused unless it belongs to `orgId`: listing ids are not
   * secret (a public address carries their start), so a role in one organization must not reach
   * another organization's listing.
   */
  private ownListing(orgId: string, listingId: string): PublishedListing | undefined {
    const listing = this.state.listings.get(listingId);
    if (listing !== undefined && listing.orgId !== orgId) throw new FunctionError(403, 'PERMISSION_DENIED');
    return listing;
  }

  private createOrganization(account: Account, data: Record<string, unknown>): Record<string, unknown> {
    const id = text(data, 'id');
    if (id === '' || text(data, 'name') === '') throw new FunctionError(400, 'INVALID_ARGUMENT');
    const existing = this.state.organizations.get(id);
    if (existing !== undefined && existing.ownerUid !== account.uid) throw new FunctionError(409, 'ALREADY_EXISTS');
    this.state.organizations.set(id, { id, ownerUid: account.uid, fields: { ...data } });
    // The next id token of the owner lists the organization in its "orgs" claim.
    account.orgs.set(id, 'owner');
    return { orgId: id, role: 'owner' };
  }

  private publishListing(account: Account, data: Record<string, unknown>): Record<string, unknown> {
    const orgId = text(data, 'orgId');
    const listingId = text(data, 'listingId');
    this.requireListingRole(account, orgId);
    if (listingId === '') throw new FunctionError(400, 'INVALID_ARGUMENT');
    if (text(data, 'title').length < 4) throw new FunctionError(400, 'TITLE_REQUIRED');
    const photos = Array.isArray(data.photos) ? data.photos : [];
    if (photos.length > 4) throw new FunctionError(400, 'TOO_MANY_PHOTOS');
    if (!photos.every(isJpegBase64)) throw new FunctionError(400, 'PHOTO_INVALID');
    this.ownListing(orgId, listingId);
    const slug = slugOf(text(data, 'title'), listingId);
    this.state.listings.set(listingId, { orgId, listingId, slug, published: true, payload: { ...data } });
    return { slug, url: `${this.publicBaseUrl()}/annonces/${slug}` };
  }

  private unpublishListing(account: Account, data: Record<string, unknown>): Record<string, unknown> {
    const orgId = text(data, 'orgId');
    this.requireListingRole(account, orgId);
    const listing = this.ownListing(orgId, text(data, 'listingId'));
    if (listing === undefined) throw new FunctionError(404, 'LISTING_NOT_FOUND');
    listing.published = false;
    return {};
  }

  private listBookingRequests(account: Account, data: Record<string, unknown>): Record<string, unknown> {
    const orgId = text(data, 'orgId');
    this.requireListingRole(account, orgId);
    const requests = (this.state.bookingRequests.get(orgId) ?? []).map((request) => ({
      ...request.fields,
      id: request.id,
      status: request.status,
      stayId: request.stayId,
    }));
    return { requests };
  }

  private answerBookingRequest(account: Account, data: Record<string, unknown>): Record<string, unknown> {
    const orgId = text(data, 'orgId');
    this.requireListingRole(account, orgId);
    const requestId = text(data, 'requestId');
    const request = (this.state.bookingRequests.get(orgId) ?? []).find((candidate) => candidate.id === requestId);
    if (request === undefined) {
      // A request left on another organization's listing is not this caller's to answer.
      const elsewhere = [...this.state.bookingRequests.values()].some((list) => list.some((candidate) => candidate.id === requestId));
      throw elsewhere ? new FunctionError(403, 'PERMISSION_DENIED') : new FunctionError(404, 'REQUEST_NOT_FOUND');
    }
    const status = text(data, 'status');
    if (status !== 'accepted' && status !== 'declined') throw new FunctionError(400, 'INVALID_STATUS');
    request.status = status;
    request.stayId = typeof data.stayId === 'string' ? data.stayId : null;
    return {};
  }
}
