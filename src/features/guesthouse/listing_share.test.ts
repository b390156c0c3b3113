/*
 * Pins the exact strings ListingShare builds, since other apps receive them as they are. The text
 * cases cover the order of replacements; the link cases cover the encoding of the query value.
 */
import { describe, expect, it } from 'vitest';
import { ListingShare } from './listing_share.ts';

describe('ListingShare', () => {
  it.each([
    [
      'the title, the price and the address, nothing after it',
      'Studio du fleuve',
      'Studio du fleuve · dès 15 000 F / nuit — réservez ici : https://x.example/annonces/s1',
    ],
    [
      'a title naming {url} given the address, the replacements running title, price, address',
      'Voir {url}',
      'Voir https://x.example/annonces/s1 · dès 15 000 F / nuit — réservez ici : https://x.example/annonces/s1',
    ],
  ])('writes %s', (_case, title, text) => {
    // The price goes in before the title. In the second case the title's own {url} is already in
    // the text when the address is replaced, so the address appears twice.
    expect(ListingShare.text('dès 15 000 F / nuit', title, 'https://x.example/annonces/s1')).toBe(text);
  });

  it('sends an address with & and ? whole to Facebook', () => {
    expect(ListingShare.facebook('https://x.example/a?b=1&c=2')).toBe(
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fx.example%2Fa%3Fb%3D1%26c%3D2',
    );
  });

  // É becomes the two bytes C3 89, hence %C3%89, while encodeURIComponent leaves ( ) ' * ! ~ as
  // they are.
  it("sends the text to WhatsApp as its UTF-8 bytes, keeping the URI component's own signs", () => {
    expect(ListingShare.whatsapp("Été · dès — (l'aube)*!~")).toBe(
      "https://wa.me/?text=%C3%89t%C3%A9%20%C2%B7%20d%C3%A8s%20%E2%80%94%20(l'aube)*!~",
    );
  });
});
