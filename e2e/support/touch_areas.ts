import type { Page } from 'playwright-core';

/** What a finger can press: the size drawn and the size of the area that takes the press. */
export interface TouchArea {
  /** The control's test id, else its accessible label, else its nearest holder's test id or its text. */
  readonly control: string;
  readonly drawn: { readonly width: number; readonly height: number };
  readonly area: { readonly width: number; readonly height: number };
}

const controls = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  'input',
  'select',
  'textarea',
].join(', ');

/**
 * Measures the controls the page shows now (within `scope` when given): each is scrolled into view
 * and the page asked, pixel by pixel along the lines through its centre, which element a press
 * there would reach; the area is how far those presses still reach the control. A neighbour that
 * covers part of it shortens it, so two areas that overlap show up as one too small. A control
 * inside a label is pressed through its label, and a text field through its whole frame.
 */
export function touchAreas(page: Page, scope = 'body'): Promise<TouchArea[]> {
  return page.evaluate(
    ({ scope, controls }) => {
      const pressedThrough = (element: HTMLElement): { drawn: HTMLElement; owner: HTMLElement } => {
        const label = element.closest('label');
        if (label !== null && !element.matches('button, a[href]')) return { drawn: label, owner: label };
        const field = element.closest<HTMLElement>('.MuiFormControl-root');
        const frame = field?.querySelector<HTMLElement>('.MuiInputBase-root');
        if (field !== null && field !== undefined && frame !== null && frame !== undefined) return { drawn: frame, owner: field };
        return { drawn: element, owner: element };
      };
      const found = [...document.querySelectorAll<HTMLElement>(`${scope} :is(${controls})`)]
        // A disabled control takes no press at all: it is measured once it is enabled. A link
        // within a line of text is as tall as the line, as text links are.
        .filter((element) => !element.matches(':disabled, [aria-disabled="true"]'))
        .filter((element) => getComputedStyle(element).display !== 'inline')
        .filter((element) => element.getClientRects().length > 0 || element.closest('label, .MuiFormControl-root') !== null)
        .map(pressedThrough);
      // One entry per control: an input inside its chip or its field is measured as that chip or field.
      const controlsFound = found.filter(
        ({ owner }, index) =>
          found.findIndex((other) => other.owner === owner) === index &&
          !found.some((other) => other.owner !== owner && other.owner.contains(owner)),
      );
      const presses = (owner: HTMLElement, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && owner.contains(hit);
      };
      return controlsFound
        .filter(({ drawn }) => drawn.getClientRects().length > 0 && getComputedStyle(drawn).visibility !== 'hidden')
        .map(({ drawn, owner }) => {
          drawn.scrollIntoView({ block: 'center', inline: 'center' });
          const box = drawn.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          const extent = (reach: number, step: (d: number) => [number, number]) => {
            let d = 0;
            while (d < reach && presses(owner, ...step(d + 1))) d += 1;
            return d;
          };
          const centre = presses(owner, x, y);
          const across = Math.ceil(Math.max(box.width, 48) / 2) + 4;
          const down = Math.ceil(Math.max(box.height, 48) / 2) + 4;
          const width = centre ? extent(across, (d) => [x - d, y]) + extent(across, (d) => [x + d, y]) + 1 : 0;
          const height = centre ? extent(down, (d) => [x, y - d]) + extent(down, (d) => [x, y + d]) + 1 : 0;
          const control =
            owner.dataset.testid ??
            owner.getAttribute('aria-label') ??
            owner.closest('[data-testid]')?.getAttribute('data-testid') ??
            owner.querySelector('[data-testid]')?.getAttribute('data-testid') ??
            (owner.textContent?.trim().slice(0, 40) || owner.tagName);
          return { control, drawn: { width: Math.round(box.width), height: Math.round(box.height) }, area: { width, height } };
        });
    },
    { scope, controls },
  );
}
