import { useCallback, useEffect, useRef, useState } from 'react';

/** A question shown by a screen (a dialog, a sheet) and the way to answer it. */
export interface PendingQuestion<Q, V> {
  readonly question: Q;
  /** Closes the question with `value`; null stands for no answer (dismissed). */
  answer(value: V | null): void;
}

/**
 * One question at a time for a screen: `ask` shows it and resolves with its answer, or with null
 * when it is dismissed, replaced by another question or the screen goes away.
 */
export function usePendingQuestion<Q, V>(): { readonly pending: PendingQuestion<Q, V> | null; ask(question: Q): Promise<V | null> } {
  const [pending, setPending] = useState<PendingQuestion<Q, V> | null>(null);
  const current = useRef<((value: V | null) => void) | null>(null);
  useEffect(() => () => current.current?.(null), []);

  const ask = useCallback(
    (question: Q) =>
      new Promise<V | null>((resolve) => {
        current.current?.(null);
        const answer = (value: V | null) => {
          if (current.current !== answer) return;
          current.current = null;
          setPending(null);
          resolve(value);
        };
        current.current = answer;
        setPending({ question, answer });
      }),
    [],
  );
  return { pending, ask };
}
