import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { FitText } from './fit_text.tsx';

/**
 * A layout of lines of 0.6 × font size per character, glyphs snapped to whole pixels (as a
 * browser draws them, so the width does not follow the size in proportion), in a box 80 pixels wide.
 */
function lineWidth(element: HTMLElement): number {
  const size = Math.round(parseFloat(element.style.fontSize || '0'));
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
    ['a text wider than its box is shrunk to fit it, settling at once', '20 000 F', `${(20 * 80) / 96}px`],
    ['a text that fits keeps its full size', '5 %', '20px'],
  ])('%s', (_case, text, size) => {
    render(<FitText text={text} style={{ fontSize: 20 }} />);
    expect(screen.getByText(text).style.fontSize).toBe(size);
  });
});
