// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { WebSharedPreferences } from './web.ts';

describe('WebSharedPreferences', () => {
  beforeEach(() => localStorage.clear());

  it('reads back booleans and texts as what they were, and nothing else', async () => {
    const preferences = new WebSharedPreferences();
    await preferences.setBool('ksb_demo_mode', true);
    // The text is stored as `"true"` with its quotes and the boolean as `true` without, which is
    // how the reads below tell them apart.
    await preferences.setString('name', 'true');
    expect(await preferences.getBool('ksb_demo_mode')).toBe(true);
    expect(await preferences.getString('name')).toBe('true');
    expect(await preferences.getBool('name')).toBeNull();
    expect(await preferences.getString('ksb_demo_mode')).toBeNull();
    // Written past the class, since its setters store valid JSON; the parse failure must read as
    // nothing stored, not throw.
    localStorage.setItem('garbled', '{oops');
    expect(await preferences.getBool('garbled')).toBeNull();
    await preferences.remove('ksb_demo_mode');
    expect(await preferences.getBool('ksb_demo_mode')).toBeNull();
  });
});
