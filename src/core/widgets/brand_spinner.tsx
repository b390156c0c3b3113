import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { Palette } from '#core/theme/palette.ts';
import { useReducedMotion } from './use_reduced_motion.ts';

const turn = keyframes`from { transform: rotate(0turn); } to { transform: rotate(1turn); }`;
const pulse = keyframes`from { opacity: 0.35; } to { opacity: 1; }`;

// The mark is drawn in a 512-unit design square whose centre is the disc's centre and whose
// half side (256 units) is the disc's outer radius r.
const r = 256;

/** The brand mark: a disc with two white circular arrows. */
export function BrandMark({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 512 512" aria-hidden focusable="false" style={{ display: 'block' }}>
      <circle cx={256} cy={256} r={0.93 * r} fill={color} />
      <g fill="none" stroke="#ffffff" strokeWidth={0.12 * r} strokeLinecap="round">
        <path d="M 77.5 191 A 190 190 0 0 1 434.5 191" />
        <path d="M 434.5 321 A 190 190 0 0 1 77.5 321" />
      </g>
      <g fill="#ffffff">
        <polygon points="464.6,180.1 404.4,201.9 449.5,232.4" />
        <polygon points="47.4,331.9 107.6,310.1 62.5,279.6" />
      </g>
    </svg>
  );
}

/**
 * The loading mark, announced as "Chargement". It turns (1.4 s per turn); when the user asks for
 * reduced motion it stands still and pulses between 35 % and 100 % opacity instead.
 */
export function BrandSpinner() {
  const reduced = useReducedMotion();
  return (
    <Box role="status" aria-label="Chargement" sx={{ display: 'inline-block', width: 22, height: 22, lineHeight: 0 }}>
      <Box
        data-motion={reduced ? 'pulse' : 'turn'}
        sx={
          reduced
            ? { animation: `${pulse} 900ms ease-in-out infinite alternate` }
            : { animation: `${turn} 1400ms ease-in-out infinite`, opacity: 1 }
        }
      >
        <BrandMark size={22} color={Palette.teal} />
      </Box>
      <Box component="span" sx={visuallyHidden}>
        Chargement
      </Box>
    </Box>
  );
}

// In pixels: the styling system reads a bare 1 as 100 %, which would widen the page.
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;
