import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import { useElementSize } from './use_element_size.ts';

export interface FitTextProps {
  text: string;
  /** The text's style at full size; `fontSize` must be given in pixels. */
  style: CSSProperties & { fontSize: number };
}

/** One line of text at its style's size, scaled down (never up) to fit the available width. */
export function FitText({ text, style }: FitTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const { width } = useElementSize(box);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const span = line.current;
    if (span === null || width === 0) return;
    // Measured at the current scale, so divide it out to get the natural width.
    const natural = span.offsetWidth / scale;
    const next = natural > width ? width / natural : 1;
    if (Math.abs(next - scale) > 0.001) setScale(next);
  }, [text, width, scale, style.fontSize]);
  return (
    <Box ref={box} sx={{ width: '100%', overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <span ref={line} style={{ ...style, fontSize: style.fontSize * scale, display: 'inline-block' }}>
        {text}
      </span>
    </Box>
  );
}
