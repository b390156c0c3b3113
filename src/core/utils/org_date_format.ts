import { intlLocaleOf } from './locale_tag.ts';

type Pattern = 'numeric' | 'monthYear' | 'monthName' | 'shortMonth';

const options: Record<Pattern, Intl.DateTimeFormatOptions> = {
  numeric: { day: '2-digit', month: '2-digit', year: 'numeric' },
  monthYear: { year: 'numeric', month: 'long' },
  monthName: { month: 'long' },
  shortMonth: { month: 'short' },
};

const formats = new Map<string, Intl.DateTimeFormat>();

function hasDateData(locale: string): boolean {
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([locale], { localeMatcher: 'lookup' }).length > 0;
  } catch {
    return false; // not even a well-formed tag
  }
}

function canonical(locale: string): string | undefined {
  try {
    return Intl.getCanonicalLocales(locale)[0];
  } catch {
    return undefined;
  }
}

/** The tag itself, then its canonical form, then its language alone; an error when none has data. */
function resolveLocale(tag: string): string {
  const bcp = intlLocaleOf(tag);
  const candidates = [bcp, canonical(bcp), bcp.split('-')[0]];
  const found = candidates.find((candidate) => candidate !== undefined && candidate !== '' && hasDateData(candidate));
  if (found === undefined) throw new RangeError(`Aucune donnée de format de date pour la langue « ${tag} ».`);
  return found;
}

function formatOf(tag: string, pattern: Pattern): Intl.DateTimeFormat {
  const key = `${tag}\u0000${pattern}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(resolveLocale(tag), options[pattern]);
    formats.set(key, format);
  }
  return format;
}

function numericParts(date: Date, tag: string): { day: string; month: string; year: string } {
  const parts = formatOf(tag, 'numeric').formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes): string => parts.find((p) => p.type === type)?.value ?? '';
  return { day: part('day'), month: part('month'), year: part('year').padStart(4, '0') };
}

/** The organization's date patterns, in local time, for a locale tag such as "fr_CG" or "fr". */
export const OrgDateFormat = {
  /** dd/MM/yyyy, whatever the locale's own order. */
  dayMonthYear(date: Date, locale: string): string {
    const { day, month, year } = numericParts(date, locale);
    return `${day}/${month}/${year}`;
  },

  /** Full month name and year (mars 2025 in French). */
  monthYear(date: Date, locale: string): string {
    return formatOf(locale, 'monthYear').format(date);
  },

  /** dd/MM. */
  dayMonth(date: Date, locale: string): string {
    const { day, month } = numericParts(date, locale);
    return `${day}/${month}`;
  },

  /** Full month name (mars). */
  monthName(date: Date, locale: string): string {
    return formatOf(locale, 'monthName').format(date);
  },

  /** Abbreviated month name (janv., mars). */
  shortMonth(date: Date, locale: string): string {
    return formatOf(locale, 'shortMonth').format(date);
  },
} as const;
