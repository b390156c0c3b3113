import { localDayText, localIsoText } from '#core/utils/local_date_text.ts';
import type { argumentDefaults, LocationNotes, ScreenArgs, ScreenName } from './screen_args.ts';
import { discountPath, screenPaths } from './screen_paths.ts';

declare const writtenByPathOf: unique symbol;

/** A location of the app as `pathOf` writes it (path and query, from the root): what `navigate` takes. */
export type ScreenPath = string & { readonly [writtenByPathOf]: true };

type Notes<K extends ScreenName> = K extends keyof LocationNotes ? [notes?: LocationNotes[K]] : [];

type Defaults = typeof argumentDefaults;

/** A screen's arguments as `pathOf` takes them: those with a default may be left out (and so left out of the location). */
type GivenArgs<K extends ScreenName> = K extends keyof Defaults
  ? Omit<ScreenArgs[K], keyof Defaults[K]> & Partial<Pick<ScreenArgs[K], keyof Defaults[K] & keyof ScreenArgs[K]>>
  : ScreenArgs[K];

/**
 * What `pathOf` takes after the screen's name: its arguments (optional when each has a default),
 * then its notes if it has some; nothing for a screen without arguments.
 */
type PathArgs<K extends ScreenName> =
  ScreenArgs[K] extends Record<string, never>
    ? []
    : Record<string, never> extends GivenArgs<K>
      ? [args?: GivenArgs<K>, ...Notes<K>]
      : [args: GivenArgs<K>, ...Notes<K>];

/**
 * A query component as a form writes it: letters, digits and - . _ ~ as they are, a space as
 * "+", every other character as the percent escapes of its UTF-8 bytes.
 */
export function queryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** A date as the route table reads it back: local midnight as its calendar date, any other time in local time to the millisecond. */
function localDateTime(date: Date): string {
  const midnight = date.getHours() === 0 && date.getMinutes() === 0 && date.getSeconds() === 0 && date.getMilliseconds() === 0;
  return midnight ? localDayText(date) : localIsoText(date);
}

function written(value: unknown): string {
  return value instanceof Date ? localDateTime(value) : String(value);
}

/**
 * The location of a screen with its arguments: those the path names fill it (encoded), the
 * others follow in the query in the order given, an argument without value (null) or left out to
 * its default not written, then the notes. The collection form writes its kind as its path. The route table reads each location
 * back into the same screen and arguments.
 */
export function pathOf<K extends ScreenName>(screen: K, ...given: PathArgs<K>): ScreenPath {
  const [args, notes] = given as readonly [object?, object?];
  const rest: Record<string, unknown> = { ...args };
  let pattern: string = screenPaths[screen];
  if (screen === 'CollectPaymentPage') {
    if (rest.kind === 'discount') pattern = discountPath;
    delete rest.kind;
  }
  const path = pattern
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment;
      const name = segment.slice(1);
      const value = rest[name];
      delete rest[name];
      return encodeURIComponent(written(value));
    })
    .join('/');
  const query = Object.entries({ ...rest, ...notes })
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => `${queryComponent(name)}=${queryComponent(written(value))}`);
  return (query.length === 0 ? path : `${path}?${query.join('&')}`) as ScreenPath;
}
