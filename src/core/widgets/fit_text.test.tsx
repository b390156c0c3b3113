import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { FitText } from './fit_text.tsx';

/** A CSS length of px and rem terms, times a factor, in pixels at the default text size. */
function pixels(size: string): number {
  const factor = /([\d.]+) \*/.exec(size);
  const px = /([\d.]+)px/.exec(size);
  const rem = /([\d.]+)rem/.exec(size);
  return (factor === null ? 1 : Number(factor[1])) * ((px === null ? 0 : Number(px[1])) + (rem === null ? 0 : Number(rem[1]) * 16));
}

/**
 * A layout of lines of 0.6 × font size per character, glyphs snapped to whole pixels (as a
 * browser draws them, so the width does not follow the size in proportion), in a box 80 pixels wide,
 * at the default text size (16 px to the rem).
 */
function lineWidth(element: HTMLElement): number {
  const size = Math.round(pixels(element.style.fontSize));
  return Math.round((element.textContent ?? '').length * size * 0.6);
}

/** A browser's observer of sizes, as far as the box goes: it reports its 80 pixels once the page is laid out. */
class BoxSizes {
  constructor(private readonly report: ResizeObserverCallback) {}
  observe(target: Element): void {
    queueMicrotask(() =>
      this.report([{ target, contentRect: DOMRect.fromRect({ width: 80, height: 20 }) } as ResizeObserverEntry], this as never),
    );
  }
  unobserve(): void {}
  disconnect(): void {}
}

describe('FitText', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', BoxSizes);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return lineWidth(this);
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return DOMRect.fromRect({ width: lineWidth(this), height: 20 });
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    ['a text wider than its box is shrunk to fit it, settling at once', '20 000 F', (20 * 80) / 96],
    ['a text that fits keeps its full size', '5 %', 20],
  ])('%s', async (_case, text, size) => {
    render(<FitText text={text} style={{ fontSize: 20 }} />);
    await waitFor(() => expect(pixels(screen.getByText(text).style.fontSize)).toBeCloseTo(size, 3));
    expect(screen.getByText(text).style.fontSize).toContain('rem');
  });
});
