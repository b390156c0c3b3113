import { Notifier } from '#core/providers/notifier.ts';
import type { OnboardingPrefill, PendingGoogleLinkData } from './auth_session_state.ts';

/** A value set by one screen for another, none until then. */
abstract class Holder<T> extends Notifier<T | null> {
  build(): T | null {
    return null;
  }

  set(value: T | null): void {
    this.state = value;
  }

  clear(): void {
    this.state = null;
  }
}

/** The Google sign-in that the link screen may attach to an existing account. */
export class PendingGoogleLink extends Holder<PendingGoogleLinkData> {}

/** The organization name proposed to the wizard. */
export class OnboardingPrefillState extends Holder<OnboardingPrefill> {}
