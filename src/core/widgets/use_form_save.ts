import { useCallback, useRef, useState } from 'react';
import { type Either, left } from '#core/errors/either.ts';
import { type Failure, UnexpectedFailure, shownFailureText } from '#core/errors/failure.ts';
import { type SnackBarOptions, useSnackBar } from './snack_bar.tsx';
import { useStillShown } from './use_still_shown.ts';

const afterShown: SnackBarOptions = {};

/**
 * The saving flag of a creation form. `save` runs one write at a time: it sets the flag, awaits
 * the write and, if the screen is still shown, clears the flag and either shows the failure in
 * the snack bar or hands the value to `saved`. `busy()` tells whether a write is running, even
 * before the disabled button has been drawn. `failureSnack` says how the failure is shown (in place
 * of the message shown, for the screens that hide it first).
 */
export function useFormSave(failureSnack: SnackBarOptions = afterShown): {
  readonly saving: boolean;
  busy(): boolean;
  save<T>(write: () => Promise<Either<Failure, T>>, saved: (value: T) => void): Promise<void>;
} {
  const shown = useStillShown();
  const snack = useSnackBar();
  const running = useRef(false);
  const [saving, setSaving] = useState(false);
  const busy = useCallback(() => running.current, []);
  const save = useCallback(
    async <T>(write: () => Promise<Either<Failure, T>>, saved: (value: T) => void) => {
      if (running.current) return;
      running.current = true;
      setSaving(true);
      let result: Either<Failure, T>;
      try {
        result = await write();
      } catch (error) {
        // Writes answer their failures; one that throws is reported the same way.
        result = left(UnexpectedFailure.from(error));
      }
      running.current = false;
      if (!shown()) return;
      setSaving(false);
      if (result.isLeft) snack(shownFailureText(result.value), failureSnack);
      else saved(result.value);
    },
    [shown, snack, failureSnack],
  );
  return { saving, busy, save };
}
