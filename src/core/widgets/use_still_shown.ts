import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still shown: a handler asks after every await and, once the screen has
 * gone, changes nothing and does not navigate.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
