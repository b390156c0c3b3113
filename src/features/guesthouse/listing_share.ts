/** The share text and links of a listing online. */
export const ListingShare = {
  /** "{title} · {from} — réservez ici : {url}", replacing the title first, then the price, then the address. */
  text(from: string, title: string, url: string): string {
    return '{title} · {from} — réservez ici : {url}'.replaceAll('{title}', title).replaceAll('{from}', from).replaceAll('{url}', url);
  },

  /** The WhatsApp chat that offers `text` to send. */
  whatsapp(text: string): string {
    return `https://wa.me/?text=${encodeURIComponent(text)}`;
  },

  /** Facebook's sharer of `url`. */
  facebook(url: string): string {
    return `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(url)}`;
  },
} as const;
