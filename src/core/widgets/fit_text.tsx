import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import { textSize } from '#core/theme/type_scale.ts';
import { useElementSize } from './use_element_size.ts';

export interface FitTextProps {
  text: string;
  /** The text's style at full size; `fontSize` is given in pixels at the default text size, and follows the reader's. */
  style: CSSProperties & { fontSize: number };
}

/** One line of text at its style's size, scaled down (never up) to fit the available width. */
export function FitText({ text, style }: FitTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const { width } = useElementSize(box);
  const [scale, setScale] = useState(1);
  const fullSize = style.fontSize;
  useLayoutEffect(() => {
    const span = line.current;
    if (span === null || width === 0) return;
    // The line is measured at full size, whatever its scale: a text's width does not follow its
    // size in proportion (glyphs snap to whole pixels), so a width measured at the current scale
    // and divided by it would give another scale at each pass, never settling.
    const shown = span.style.fontSize;
    span.style.fontSize = textSize(fullSize);
    const natural = span.getBoundingClientRect().width;
    span.style.fontSize = shown;
    setScale(natural > width ? width / natural : 1);
  }, [text, width, fullSize]);
  return (
    <Box ref={box} sx={{ width: '100%', overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <span
        ref={line}
        style={{ ...style, fontSize: scale === 1 ? textSize(fullSize) : `calc(${scale} * ${textSize(fullSize)})`, display: 'inline-block' }}
      >
        {text}
      </span>
    </Box>
  );
}
