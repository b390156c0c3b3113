import { useLayoutEffect, useRef, useState } from 'react';
import { useElementSize } from './use_element_size.ts';

/**
 * A text that wraps between its words at the size of what holds it, drawn smaller (never larger)
 * only when one of its words is wider than the whole line: a heading in a reader's large text
 * keeps every word whole on a narrow screen. The size is a share of the inherited one, so that it
 * still follows the reader's text size.
 */
export function FitWords({ text }: { readonly text: string }) {
  const line = useRef<HTMLSpanElement>(null);
  const { width } = useElementSize(line);
  const [share, setShare] = useState(1);
  useLayoutEffect(() => {
    const span = line.current;
    if (span === null || width === 0) return;
    // Measured at the full size, whatever the share shown: a word's width does not follow its
    // size in proportion (glyphs snap to whole pixels), so a share measured from a shrunk word
    // would differ at each pass. A word longer than the line overflows it, as wide as itself.
    const shown = span.style.fontSize;
    span.style.fontSize = '';
    const widest = span.scrollWidth;
    span.style.fontSize = shown;
    setShare(widest > span.clientWidth ? Math.floor((span.clientWidth / widest) * 1000) / 1000 : 1);
  }, [text, width]);
  return (
    <span ref={line} style={{ display: 'block', overflowWrap: 'normal', fontSize: share < 1 ? `${share}em` : undefined }}>
      {text}
    </span>
  );
}
