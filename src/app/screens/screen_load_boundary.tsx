import { Component, type ComponentType, type ReactNode } from 'react';
import { ScreenCodeUnavailable, forgetScreenCodeFailures } from './lazy_screen.ts';

export const screenUnavailableText = 'Impossible de charger cet écran. Vérifiez la connexion puis réessayez.';

/**
 * Keeps a screen whose code could not be fetched in its place, inside the shell and its tabs,
 * with a way to fetch it again (`unavailable`, given the retry); any other failure of the screen
 * goes on up.
 */
export class ScreenLoadBoundary extends Component<
  { unavailable: ComponentType<{ onRetry: () => void }>; children: ReactNode },
  { failure: unknown }
> {
  override state: { failure: unknown } = { failure: null };

  static getDerivedStateFromError(failure: unknown): { failure: unknown } {
    return { failure };
  }

  private readonly retry = () => {
    forgetScreenCodeFailures();
    this.setState({ failure: null });
  };

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    const Unavailable = this.props.unavailable;
    if (failure instanceof ScreenCodeUnavailable) return <Unavailable onRetry={this.retry} />;
    throw failure;
  }
}
