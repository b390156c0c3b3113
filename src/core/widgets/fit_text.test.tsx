import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { FitText } from './fit_text.tsx';

/**
 * A layout of lines of 0.6 × font size per character, glyphs snapped to whole pixels (as a
 * browser draws them, so the width does not follow the size in proportion), in a box 80 pixels wide,
 * at the default text size (16 px to the rem).
 */
/** A CSS length of px and rem terms, times a factor, in pixels at the default text size. */
function pixels(size: string): number {
  const factor = /([\d.]+) \*/.exec(size);
  const px = /([\d.]+)px/.exec(size);
  const rem = /([\d.]+)rem/.exec(size);
  return (factor === null ? 1 : Number(factor[1])) * ((px === null ? 0 : Number(px[1])) + (rem === null ? 0 : Number(rem[1]) * 16));
}

function lineWidth(element: HTMLElement): number {
  const size = Math.round(pixels(element.style.fontSize));
  return Math.round((element.textContent ?? '').length * size * 0.6);
}

describe('FitText', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(80);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return lineWidth(this);
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return DOMRect.fromRect({ width: lineWidth(this), height: 20 });
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a text wider than its box is shrunk to fit it, settling at once', '20 000 F', (20 * 80) / 96],
    ['a text that fits keeps its full size', '5 %', 20],
  ])('%s', (_case, text, size) => {
    render(<FitText text={text} style={{ fontSize: 20 }} />);
    const shown = screen.getByText(text).style.fontSize;
    expect(shown).toContain('rem');
    expect(pixels(shown)).toBeCloseTo(size, 3);
  });
});
