import { useCallback } from 'react';
import Snackbar from '@mui/material/Snackbar';
import { Notifier, notifierProvider } from '#core/providers/notifier.ts';
import { useNotifier, useWatch } from '#core/providers/provider_scope.tsx';

/** One short message at the bottom of the screen. */
export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export interface SnackBarOptions {
  readonly durationMs?: number;
  /** Hide the message being shown first, as a message that follows up on it does. */
  readonly hideShown?: boolean;
}

/** How long a message stays when its screen does not say. */
export const defaultSnackBarMs = 4000;

/** The messages waiting to be shown, first shown first; they outlive the screen that asked for them. */
export class SnackBarQueue extends Notifier<readonly SnackBarMessage[]> {
  private nextId = 1;

  build(): readonly SnackBarMessage[] {
    return [];
  }

  /** Queues `text`; with `hideShown` the message being shown is hidden first. */
  show(text: string, options: SnackBarOptions = {}): void {
    const kept = options.hideShown === true ? this.state.slice(1) : this.state;
    this.state = [...kept, { id: this.nextId++, text, durationMs: options.durationMs ?? defaultSnackBarMs }];
  }

  /** Hides the message being shown, as a screen does when the user turns to something else; the next one shows. */
  hideShown(): void {
    this.state = this.state.slice(1);
  }

  dismiss(id: number): void {
    this.state = this.state.filter((message) => message.id !== id);
  }

  /** The message's time on screen is over (or the user closed it): the next one shows. */
  expire(id: number): void {
    this.dismiss(id);
  }
}

export const snackBarProvider = notifierProvider('snackBarProvider', () => new SnackBarQueue());

/** Shows a message in the app's snack bar (after the ones already waiting). */
export function useSnackBar(): (text: string, options?: SnackBarOptions) => void {
  const queue = useNotifier(snackBarProvider);
  return useCallback((text, options) => queue.show(text, options), [queue]);
}

/** The app's one snack bar, above every screen; the root app draws it once. */
export function SnackBarHost() {
  const messages = useWatch(snackBarProvider);
  const queue = useNotifier(snackBarProvider);
  const current = messages[0];
  if (current === undefined) return null;
  return (
    <Snackbar
      key={current.id}
      open
      data-testid="snack-bar"
      message={current.text}
      autoHideDuration={current.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') queue.expire(current.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 72 } }}
    />
  );
}
