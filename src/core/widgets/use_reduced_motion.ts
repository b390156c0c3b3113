import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';

/**
 * True while the system asks to reduce motion, or while the app's theme reduces it for everyone;
 * follows changes of the system setting.
 */
export function useReducedMotion(): boolean {
  const system = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const app = useTheme().motion.reducedMotion === 'always';
  return system || app;
}
