import type { SharedPreferences } from '#platform/shared_preferences/shared_preferences.ts';

/** Shared-preferences key of the demo-mode flag; nothing in the app writes it. */
export const demoModeKey = 'ksb_demo_mode';

export const AppMode = {
  /** The stored demo flag; false when absent, not a boolean, or unreadable (the normal database is the safe choice). */
  async readDemoMode(preferences: SharedPreferences): Promise<boolean> {
    try {
      return (await preferences.getBool(demoModeKey)) ?? false;
    } catch {
      return false;
    }
  },
};
