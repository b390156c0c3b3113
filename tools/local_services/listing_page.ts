import type { ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import { phoneError } from '#features/shared/texts/contact_rules.ts';
import { escapeHtml, sendHtml } from './http_io.ts';
import type { LocalState, PublishedListing } from './state.ts';

const dayMs = 86_400_000;
/** The longest text the form keeps in a field. */
const maxFieldLength = 500;
const maxNights = 365;
/** The most guests of a listing that does not say how many it takes (the app's own ceiling). */
const defaultCapacity = 50;
/** One address may send this many requests a minute; more looks like a script, not a guest. */
const requestsPerMinute = 20;
const formFields = ['guestName', 'phone', 'checkIn', 'checkOut', 'guests', 'message'] as const;

type Entries = Readonly<Record<(typeof formFields)[number], string>>;

const emptyEntries: Entries = { guestName: '', phone: '', checkIn: '', checkOut: '', guests: '1', message: '' };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Fields and button at a finger's size on a phone, in a column that never scrolls sideways.
const style = `body{font-family:sans-serif;margin:0}main{max-width:560px;margin:0 auto;padding:16px;box-sizing:border-box}
label{display:block;margin:12px 0 0}input,textarea,button{display:block;box-sizing:border-box;width:100%;min-height:48px;font-size:16px;margin-top:4px;padding:8px}
button{margin-top:16px}`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title>
<style>${style}</style></head>
<body><main>${body}</main></body></html>`;
}

/** The published listing of that slug, if any. */
function publishedBySlug(state: LocalState, slug: string): PublishedListing | undefined {
  for (const listing of state.listings.values()) if (listing.slug === slug && listing.published) return listing;
  return undefined;
}

/** How many guests the listing takes: its capacity when it gives one from 1 to 50, else 50. */
function capacityOf(listing: PublishedListing): number {
  const capacity = listing.payload.capacity;
  return typeof capacity === 'number' && Number.isInteger(capacity) && capacity >= 1 && capacity <= defaultCapacity
    ? capacity
    : defaultCapacity;
}

/** The day of a "YYYY-MM-DD" date as a count of days, or none for anything else. */
function dayOf(date: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  return back.getUTCFullYear() === year && back.getUTCMonth() === month - 1 && back.getUTCDate() === day ? ms / dayMs : null;
}

/** The local date of `ms` as "YYYY-MM-DD". */
function localDateText(ms: number): string {
  const date = new Date(ms);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The form of the listing, filled with `entries`. */
function formHtml(listing: PublishedListing, entries: Entries, today: string): string {
  const value = (field: keyof Entries) => `value="${escapeHtml(entries[field])}"`;
  return `<form method="post">
<label>Nom <input name="guestName" required maxlength="${maxFieldLength}" autocomplete="name" ${value('guestName')}></label>
<label>Téléphone (6 à 15 chiffres) <input type="tel" name="phone" required maxlength="${maxFieldLength}" autocomplete="tel" ${value('phone')}></label>
<label>Arrivée <input type="date" name="checkIn" required min="${today}" ${value('checkIn')}></label>
<label>Départ <input type="date" name="checkOut" required min="${today}" ${value('checkOut')}></label>
<label>Voyageurs <input type="number" name="guests" min="1" max="${capacityOf(listing)}" ${value('guests')}></label>
<label>Message <textarea name="message" maxlength="${maxFieldLength}">${escapeHtml(entries.message)}</textarea></label>
<button>Envoyer la demande</button>
</form>`;
}

/**
 * The stand-in of the public listing site: the page of a published listing, with the form by
 * which a visitor leaves a booking request for the organization to read in the app.
 */
export class ListingPages {
  /** The times of the recent requests of each address. */
  private readonly recent = new Map<string, number[]>();

  constructor(
    private readonly state: LocalState,
    private readonly now: () => number,
  ) {}

  show(slug: string, response: ServerResponse): void {
    const listing = publishedBySlug(this.state, slug);
    if (listing === undefined) return this.notFound(response);
    sendHtml(response, 200, this.listingPage(listing, emptyEntries, null));
  }

  /**
   * Keeps the visitor's request for the listing's organization, as the functions then list it;
   * true when it was kept. A refusal answers the form again with everything the visitor typed.
   */
  request(slug: string, form: URLSearchParams, address: string, response: ServerResponse): boolean {
    const entries = Object.fromEntries(formFields.map((field) => [field, form.get(field) ?? ''])) as Entries;
    const listing = publishedBySlug(this.state, slug);
    if (!this.admits(address)) {
      const retry = 'Trop de demandes envoyées depuis cette adresse : réessayez dans une minute.';
      sendHtml(
        response,
        429,
        listing === undefined
          ? page('Trop de demandes', `<h1>Trop de demandes</h1><p>${retry}</p>`)
          : this.listingPage(listing, entries, retry),
      );
      return false;
    }
    if (listing === undefined) {
      this.notFound(response);
      return false;
    }
    const problem = this.problemOf(listing, entries);
    if (problem !== null) {
      sendHtml(response, 400, this.listingPage(listing, entries, problem));
      return false;
    }
    const nights = dayOf(entries.checkOut)! - dayOf(entries.checkIn)!;
    this.state.addBookingRequest(listing.orgId, {
      id: randomUUID(),
      unitId: text(listing.payload.unitId),
      listingTitle: text(listing.payload.title),
      guestName: entries.guestName.trim(),
      phone: entries.phone.trim(),
      checkIn: entries.checkIn,
      checkOut: entries.checkOut,
      nights,
      guests: Number(entries.guests.trim() === '' ? '1' : entries.guests),
      message: entries.message,
      createdAt: this.now(),
    });
    sendHtml(
      response,
      200,
      page('Demande envoyée', '<h1>Demande envoyée</h1><p>Votre demande est envoyée : le propriétaire vous recontactera.</p>'),
    );
    return true;
  }

  /** What is wrong with the request, in the visitor's words; none when it can be kept. */
  private problemOf(listing: PublishedListing, entries: Entries): string | null {
    if (formFields.some((field) => entries[field].length > maxFieldLength))
      return `Chaque champ tient en ${maxFieldLength} caractères au plus.`;
    if (entries.guestName.trim() === '') return 'Indiquez votre nom.';
    if (entries.phone.trim() === '' || phoneError(entries.phone) !== null) {
      return 'Indiquez un numéro de téléphone valide, de 6 à 15 chiffres : le propriétaire vous rappellera.';
    }
    const checkIn = dayOf(entries.checkIn);
    const checkOut = dayOf(entries.checkOut);
    if (checkIn === null || checkOut === null || checkOut - checkIn < 1)
      return "Indiquez une date d'arrivée et une date de départ au moins un jour plus tard.";
    if (checkIn < dayOf(localDateText(this.now()))!) return "La date d'arrivée est passée : choisissez aujourd'hui ou un jour à venir.";
    if (checkOut - checkIn > maxNights) return `Un séjour compte ${maxNights} nuits au plus.`;
    const capacity = capacityOf(listing);
    const guests = entries.guests.trim() === '' ? 1 : Number(entries.guests);
    if (!Number.isInteger(guests) || guests < 1 || guests > capacity) return `Ce logement accueille de 1 à ${capacity} voyageurs.`;
    return null;
  }

  /** Counts a request of `address`; false once it has sent its share of the last minute. */
  private admits(address: string): boolean {
    const now = this.now();
    const times = (this.recent.get(address) ?? []).filter((at) => now - at < 60_000);
    const admitted = times.length < requestsPerMinute;
    if (admitted) times.push(now);
    this.recent.set(address, times);
    return admitted;
  }

  private listingPage(listing: PublishedListing, entries: Entries, problem: string | null): string {
    const title = text(listing.payload.title);
    const refusal = problem === null ? '' : `<div role="alert"><h2>Demande à corriger</h2><p>${escapeHtml(problem)}</p></div>\n`;
    return page(
      problem === null ? title : `Demande à corriger – ${title}`,
      `<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(text(listing.payload.description))}</p>
${refusal}${formHtml(listing, entries, localDateText(this.now()))}`,
    );
  }

  private notFound(response: ServerResponse): void {
    sendHtml(response, 404, page('Annonce introuvable', '<h1>Annonce introuvable</h1><p>Cette annonce n’est pas publiée.</p>'));
  }
}
