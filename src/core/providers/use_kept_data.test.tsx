/*
 * Feeds sequences of async states to one mounted hook and checks what it returns for the last of
 * them.
 */
import { describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import type { AsyncValue } from './async_value.ts';
import { useKeptData } from './use_kept_data.ts';

const loading: AsyncValue<number> = { status: 'loading' };
const data = (value: number): AsyncValue<number> => ({ status: 'data', value });
const failed: AsyncValue<number> = { status: 'error', error: new Error('x') };

describe('useKeptData', () => {
  it.each([
    ['loads until the first data', [loading], loading],
    ['keeps the last data while it loads again', [loading, data(1), data(2), loading], data(2)],
    ['shows an error in place of the data', [data(1), failed], failed],
    ['loads again after an error, as a retry does', [data(1), failed, loading], loading],
  ])('%s', (_case, values, shown) => {
    const { result, rerender } = renderHook((value: AsyncValue<number>) => useKeptData(value), { initialProps: values[0]! });
    // Rerendering the same instance carries the kept data forward: after data 1 and 2, loading
    // still shows 2, whereas an error clears it, so a later loading shows as loading.
    for (const value of values.slice(1)) rerender(value);
    expect(result.current).toEqual(shown);
  });
});
