import type { ScreenArgs, ScreenName } from './screen_args.ts';
import { discountPath, screenPaths } from './screen_paths.ts';

/** What `pathOf` takes after the screen's name: its arguments, or nothing for a screen without any. */
type PathArgs<K extends ScreenName> = ScreenArgs[K] extends Record<string, never> ? [] : [args: ScreenArgs[K]];

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A date as the route table reads it back: local midnight as its calendar date, any other time in local time to the millisecond. */
function localDateTime(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  if (date.getHours() === 0 && date.getMinutes() === 0 && date.getSeconds() === 0 && date.getMilliseconds() === 0) return day;
  return `${day}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

function written(value: unknown): string {
  return value instanceof Date ? localDateTime(value) : String(value);
}

/**
 * The location of a screen with its arguments: those the path names fill it (encoded), the
 * others follow in the query in the order given, an argument without value (null) left out. The
 * collection form writes its kind as its path. The route table reads each location back into the
 * same screen and arguments.
 */
export function pathOf<K extends ScreenName>(screen: K, ...given: PathArgs<K>): string {
  const rest: Record<string, unknown> = { ...given[0] };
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
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(rest)) if (value !== null && value !== undefined) query.append(name, written(value));
  const search = query.toString();
  return search === '' ? path : `${path}?${search}`;
}
