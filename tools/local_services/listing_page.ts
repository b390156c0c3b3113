import type { ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import { escapeHtml, sendHtml } from './http_io.ts';
import type { LocalState, PublishedListing } from './state.ts';

const dayMs = 86_400_000;
/** The owner calls a visitor back: a number of fewer digits cannot be one. */
const minPhoneDigits = 6;
/** The longest text the form keeps in a field. */
const maxFieldLength = 500;
const formFields = ['guestName', 'phone', 'checkIn', 'checkOut', 'guests', 'message'] as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title></head>
<body>${body}</body></html>`;
}

/** The published listing of that slug, if any. */
function publishedBySlug(state: LocalState, slug: string): PublishedListing | undefined {
  for (const listing of state.listings.values()) if (listing.slug === slug && listing.published) return listing;
  return undefined;
}

/**
 * The stand-in of the public listing site: the page of a published listing, with the form by
 * which a visitor leaves a booking request for the organization to read in the app.
 */
export class ListingPages {
  constructor(
    private readonly state: LocalState,
    private readonly now: () => number,
  ) {}

  show(slug: string, response: ServerResponse): void {
    const listing = publishedBySlug(this.state, slug);
    if (listing === undefined) return sendHtml(response, 404, page('Annonce introuvable', '<p>Cette annonce n’est pas publiée.</p>'));
    const title = text(listing.payload.title);
    sendHtml(
      response,
      200,
      page(
        title,
        `<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(text(listing.payload.description))}</p>
<form method="post">
<label>Nom <input name="guestName" required maxlength="${maxFieldLength}"></label>
<label>Téléphone (${minPhoneDigits} chiffres au moins) <input type="tel" name="phone" required maxlength="${maxFieldLength}" pattern="\\D*(\\d\\D*){${minPhoneDigits},}"></label>
<label>Arrivée <input type="date" name="checkIn" required></label>
<label>Départ <input type="date" name="checkOut" required></label>
<label>Voyageurs <input type="number" name="guests" min="1" value="1"></label>
<label>Message <textarea name="message" maxlength="${maxFieldLength}"></textarea></label>
<button>Envoyer la demande</button>
</form>`,
      ),
    );
  }

  /** Keeps the visitor's request for the listing's organization, as the functions then list it. */
  request(slug: string, form: URLSearchParams, response: ServerResponse): void {
    const listing = publishedBySlug(this.state, slug);
    if (listing === undefined) return sendHtml(response, 404, page('Annonce introuvable', '<p>Cette annonce n’est pas publiée.</p>'));
    const checkIn = form.get('checkIn') ?? '';
    const checkOut = form.get('checkOut') ?? '';
    const nights = Math.round((Date.parse(checkOut) - Date.parse(checkIn)) / dayMs);
    if (!(nights >= 1) || (form.get('guestName') ?? '').trim() === '') {
      return sendHtml(response, 400, page('Demande incomplète', '<p>Indiquez votre nom et au moins une nuit.</p>'));
    }
    if ((form.get('phone') ?? '').replace(/\D/g, '').length < minPhoneDigits) {
      return sendHtml(
        response,
        400,
        page(
          'Demande incomplète',
          `<p>Indiquez un numéro de téléphone d’au moins ${minPhoneDigits} chiffres : le propriétaire vous rappellera.</p>`,
        ),
      );
    }
    if (formFields.some((field) => (form.get(field) ?? '').length > maxFieldLength)) {
      return sendHtml(response, 400, page('Demande trop longue', `<p>Chaque champ tient en ${maxFieldLength} caractères au plus.</p>`));
    }
    this.state.addBookingRequest(listing.orgId, {
      id: randomUUID(),
      unitId: text(listing.payload.unitId),
      listingTitle: text(listing.payload.title),
      guestName: (form.get('guestName') ?? '').trim(),
      phone: (form.get('phone') ?? '').trim(),
      checkIn,
      checkOut,
      nights,
      guests: Math.max(1, Math.trunc(Number(form.get('guests') ?? '1')) || 1),
      message: form.get('message') ?? '',
      createdAt: this.now(),
    });
    sendHtml(response, 200, page('Demande envoyée', '<p>Votre demande est envoyée : le propriétaire vous recontactera.</p>'));
  }
}
