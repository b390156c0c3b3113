import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { FitWords } from './fit_words.tsx';

/**
 * A layout in a box 100 pixels wide whose longest word is 0.6 × 20 pixels per letter at the full
 * size, and overflows the box when wider than it.
 */
function widestWord(element: HTMLElement): number {
  const share = element.style.fontSize === '' ? 1 : parseFloat(element.style.fontSize);
  const longest = Math.max(...(element.textContent ?? '').split(' ').map((word) => word.length));
  return Math.max(100, Math.round(longest * 20 * 0.6 * share));
}

/** A browser's observer of sizes, as far as the line goes: it reports its 100 pixels once the page is laid out. */
class LineSizes {
  constructor(private readonly report: ResizeObserverCallback) {}
  observe(target: Element): void {
    queueMicrotask(() =>
      this.report([{ target, contentRect: DOMRect.fromRect({ width: 100, height: 20 }) } as ResizeObserverEntry], this as never),
    );
  }
  unobserve(): void {}
  disconnect(): void {}
}

describe('FitWords', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', LineSizes);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return widestWord(this);
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    ['a heading whose longest word is wider than the line is drawn small enough for it to fit', 'Certification des encaissements', 0.641],
    ['a heading whose words all fit keeps its size, however many lines it takes', 'Bon de séjour du client', 1],
  ])('%s', async (_case, text, share) => {
    render(<FitWords text={text} />);
    const shown = screen.getByText(text);
    await waitFor(() => expect(shown.style.fontSize === '' ? 1 : parseFloat(shown.style.fontSize)).toBe(share));
    expect(shown.style.fontSize.endsWith('em') || shown.style.fontSize === '').toBe(true);
  });
});
