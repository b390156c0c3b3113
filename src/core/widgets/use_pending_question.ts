import { useCallback, useEffect, useRef, useState } from 'react';

/** A question shown by a screen (a dialog, a sheet) and the way to answer it. */
export interface PendingQuestion<Q, V> {
  readonly question: Q;
  /** An answer is being tried: the question stays shown, and takes no other answer meanwhile. */
  readonly trying: boolean;
  /** Closes the question with `value`; null stands for no answer (dismissed). */
  answer(value: V | null): void;
}

/**
 * Tries an answer while its question stays shown: true closes the question with that answer, false
 * keeps it shown with what was entered in it (a refused save), to be answered again.
 */
export type AnswerTrial<V> = (value: V) => Promise<boolean>;

/**
 * One question at a time for a screen: `ask` shows it and resolves with its answer, or with null
 * when it is dismissed, replaced by another question or the screen goes away. With `trial`, an
 * answer closes the question only once the trial accepts it.
 */
export function usePendingQuestion<Q, V>(): {
  readonly pending: PendingQuestion<Q, V> | null;
  ask(question: Q, trial?: AnswerTrial<V>): Promise<V | null>;
} {
  const [pending, setPending] = useState<PendingQuestion<Q, V> | null>(null);
  const current = useRef<((value: V | null) => void) | null>(null);
  useEffect(() => () => current.current?.(null), []);

  const ask = useCallback(
    (question: Q, trial?: AnswerTrial<V>) =>
      new Promise<V | null>((resolve) => {
        current.current?.(null);
        let trying = false;
        const close = (value: V | null) => {
          current.current = null;
          setPending(null);
          resolve(value);
        };
        const show = () => setPending({ question, trying, answer });
        const answer = (value: V | null) => {
          if (current.current !== answer) return;
          if (value === null || trial === undefined) {
            close(value);
            return;
          }
          if (trying) return;
          trying = true;
          show();
          void trial(value).then(
            (accepted) => settle(accepted, value),
            () => settle(false, value),
          );
        };
        const settle = (accepted: boolean, value: V) => {
          trying = false;
          // Dismissed or replaced while the trial ran: the question is gone already.
          if (current.current !== answer) return;
          if (accepted) close(value);
          else show();
        };
        current.current = answer;
        show();
      }),
    [],
  );
  return { pending, ask };
}
