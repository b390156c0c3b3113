// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { WebSessionStorage } from './web.ts';

describe('WebSessionStorage', () => {
  // jsdom gives the tests of this file one shared `sessionStorage`, so what one test keeps would
  // otherwise be seen by the next.
  beforeEach(() => sessionStorage.clear());

  it('reads back what it kept in the tab, and forgets what it removed', () => {
    const storage = new WebSessionStorage();
    storage.write('draft', '{"amount":"55 000"}');
    // Also read straight from the browser's storage: key and text must be stored as given, with no
    // prefix or encoding.
    expect([storage.read('draft'), sessionStorage.getItem('draft')]).toEqual(['{"amount":"55 000"}', '{"amount":"55 000"}']);
    storage.remove('draft');
    expect(storage.read('draft')).toBeNull();
  });

  it('goes on without failing when the browser refuses its storage', () => {
    // Here getting the storage fails, before any method is called on it; `full` below hands over a
    // storage whose `setItem` throws.
    const refusing = new WebSessionStorage(() => {
      throw new DOMException('refusé', 'SecurityError');
    });
    const full = new WebSessionStorage(
      () =>
        ({
          ...sessionStorage,
          setItem: () => {
            throw new DOMException('plein', 'QuotaExceededError');
          },
        }) as Storage,
    );
    expect(() => refusing.write('draft', 'x')).not.toThrow();
    expect(() => full.write('draft', 'x')).not.toThrow();
    expect(() => refusing.remove('draft')).not.toThrow();
    expect(refusing.read('draft')).toBeNull();
  });
});
