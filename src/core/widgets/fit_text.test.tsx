import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { FitText } from './fit_text.tsx';

/**
 * A layout of lines of 0.6 × font size per character, glyphs snapped to whole pixels (as a
 * browser draws them, so the width does not follow the size in proportion), in a box 80 pixels wide.
 */
function lineWidth(element: HTMLElement): number {
  const size = Math.round(parseFloat(element.style.fontSize || '0'));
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
    ['a text wider than its box is shrunk to fit it, settling at once', '20 000 F', `${(20 * 80) / 96}px`],
    ['a text that fits keeps its full size', '5 %', '20px'],
  ])('%s', async (_case, text, size) => {
    render(<FitText text={text} style={{ fontSize: 20 }} />);
    await waitFor(() => expect(screen.getByText(text).style.fontSize).toBe(size));
  });
});
