import { Component, type ReactNode } from 'react';
import { unexpectedFailureText } from '#core/errors/failure.ts';
import { writeSignInSheet } from '#features/auth/sign_in_sheet.ts';
import { ScreenCodeUnavailable } from './lazy_screen.ts';
import { useRetryOnLink } from './retry_on_link.ts';
import { screenUnavailableText } from './screen_load_boundary.tsx';

// What the app shows when the theme's code itself could not be fetched (a first visit whose link
// dropped): drawn from the sign-in page's stylesheet, which needs nothing more.
writeSignInSheet();

/** The place of a screen whose code could not be fetched, as the page's main landmark: the message, "Réessayer", and a new attempt once a link is back. */
export function PlainScreenUnavailable({ onRetry }: { onRetry: () => void }) {
  useRetryOnLink(onRetry);
  return (
    <main>
      <div className="zs-state" data-testid="screen-unavailable">
        <p className="zs-state-text">{screenUnavailableText}</p>
        <button type="button" className="zs-button zs-button-outlined" onClick={onRetry}>
          Réessayer
        </button>
      </div>
    </main>
  );
}

/** The page of a failed screen, when the theme's own cannot be fetched. */
export function PlainErrorPage() {
  return (
    <main className="zs-failure">
      <p>{unexpectedFailureText}</p>
    </main>
  );
}

/** Shows `plain` in place of its children while the theme's code they need cannot be fetched; any other failure goes on up. */
export class PlainWhenThemeUnavailable extends Component<{ plain: ReactNode; children: ReactNode }, { failure: unknown }> {
  override state: { failure: unknown } = { failure: null };

  static getDerivedStateFromError(failure: unknown): { failure: unknown } {
    return { failure };
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    if (failure instanceof ScreenCodeUnavailable) return this.props.plain;
    throw failure;
  }
}
