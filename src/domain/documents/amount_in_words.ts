const unitWords = [
  'zéro',
  'un',
  'deux',
  'trois',
  'quatre',
  'cinq',
  'six',
  'sept',
  'huit',
  'neuf',
  'dix',
  'onze',
  'douze',
  'treize',
  'quatorze',
  'quinze',
  'seize',
  'dix-sept',
  'dix-huit',
  'dix-neuf',
] as const;

const tensWords = ['', '', 'vingt', 'trente', 'quarante', 'cinquante', 'soixante'] as const;

const unitWord = (n: number): string => unitWords[n] as string;

// `plural` says whether "cent" and "quatre-vingt" may take their "s": only at the very end of a
// number, never before "mille".
function below100(n: number, plural: boolean): string {
  if (n < 20) return unitWord(n);
  const tens = Math.floor(n / 10);
  const units = n % 10;
  if (tens <= 6) {
    const word = tensWords[tens] as string;
    if (units === 0) return word;
    if (units === 1) return `${word} et un`;
    return `${word}-${unitWord(units)}`;
  }
  if (tens === 7) return n === 71 ? 'soixante et onze' : `soixante-${unitWord(units + 10)}`;
  if (tens === 8) {
    if (units === 0) return plural ? 'quatre-vingts' : 'quatre-vingt';
    return `quatre-vingt-${unitWord(units)}`;
  }
  return `quatre-vingt-${unitWord(units + 10)}`;
}

function below1000(n: number, plural: boolean): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  const parts: string[] = [];
  if (hundreds === 1) parts.push('cent');
  else if (hundreds > 1) parts.push(`${unitWord(hundreds)} ${rest === 0 && plural ? 'cents' : 'cent'}`);
  if (rest > 0) parts.push(below100(rest, plural));
  return parts.join(' ');
}

function words(n: number): string {
  if (n < 0) return `moins ${words(-n)}`;
  if (n === 0) return 'zéro';
  // From a thousand milliards on, the milliards are counted in words of their own, so that
  // "mille milliards" and beyond still read correctly.
  const milliards = Math.floor(n / 1_000_000_000);
  const millions = Math.floor((n % 1_000_000_000) / 1_000_000);
  const thousands = Math.floor((n % 1_000_000) / 1_000);
  const units = n % 1_000;
  const parts: string[] = [];
  if (milliards > 0) {
    const count = milliards < 1000 ? below1000(milliards, true) : words(milliards);
    parts.push(`${count} ${milliards === 1 ? 'milliard' : 'milliards'}`);
  }
  if (millions > 0) parts.push(`${below1000(millions, true)} ${millions === 1 ? 'million' : 'millions'}`);
  if (thousands === 1) parts.push('mille');
  else if (thousands > 1) parts.push(`${below1000(thousands, false)} mille`);
  if (units > 0) parts.push(below1000(units, true));
  return parts.join(' ');
}

/** Whole amounts of francs written in French words, as payment documents repeat them. */
export const AmountInWords = {
  /** The words alone, lower case: 71 → soixante et onze. */
  fr(amount: number): string {
    return words(Math.trunc(amount));
  },

  /** The words and the currency, lower case, for use inside a sentence. */
  frFcfaInline(amount: number): string {
    const n = Math.trunc(amount);
    return `${words(n)} ${Math.abs(n) <= 1 ? 'franc CFA' : 'francs CFA'}`;
  },

  /** The words and the currency with a capital first letter: Quatre-vingts francs CFA. */
  frFcfa(amount: number): string {
    const text = AmountInWords.frFcfaInline(amount);
    return text.charAt(0).toUpperCase() + text.slice(1);
  },
} as const;
