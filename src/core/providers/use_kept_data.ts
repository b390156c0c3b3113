import { useState } from 'react';
import type { AsyncValue } from './async_value.ts';

/**
 * `value`, except that once it has had data, that data stands in while it loads again (a provider
 * refreshed after an action, or following a changed query) until the next data or error arrives.
 * So a list does not blink to its placeholders, and what it shows stays mounted.
 */
export function useKeptData<T>(value: AsyncValue<T>): AsyncValue<T> {
  const [kept, setKept] = useState<AsyncValue<T> | null>(null);
  const latest = value.status === 'data' ? value : value.status === 'error' ? null : kept;
  if (latest !== kept) setKept(latest);
  return value.status === 'loading' && latest !== null ? latest : value;
}
