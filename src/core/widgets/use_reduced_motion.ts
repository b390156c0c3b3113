import useMediaQuery from '@mui/material/useMediaQuery';

/** True while the user asks the system to reduce motion; follows changes of that setting. */
export function useReducedMotion(): boolean {
  return useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
}
