/*
 * Takes the inline reload script out of index.html and runs it in a bare VM context that holds a
 * fake service worker container and a reload spy. The tests then change the container's
 * controller, fire controllerchange and count the reloads.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';

/** The page's first script, which reloads it into a newer build, run over the given service workers. */
function pageScript(workers: EventTarget & { controller: object | null }) {
  const page = readFileSync('index.html', 'utf8');
  // The pattern matches bare script tags, so a tag with attributes, such as a module, is passed
  // over.
  const script = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)]
    .map(([, text]) => text!)
    .find((text) => text.includes('controllerchange'));
  if (script === undefined) throw new Error('script de rechargement absent de la page');
  const reload = vi.fn();
  runInNewContext(script, { navigator: { serviceWorker: workers }, location: { reload } });
  const takenOver = () => {
    // The controller changes before the event fires, as in a browser, so a handler reading it sees
    // the new build.
    workers.controller = {};
    workers.dispatchEvent(new Event('controllerchange'));
  };
  return { reload, takenOver };
}

describe("the page's reload into a newer build", () => {
  it('reloads when another build takes the page over, not when the first build installed takes it', () => {
    const { reload, takenOver } = pageScript(Object.assign(new EventTarget(), { controller: null }));
    // From a null controller the first takeover is the first install, so the count stays 0; the
    // second replaces a build and makes it 1.
    takenOver();
    expect(reload).not.toHaveBeenCalled();
    takenOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('is listening before the app has run: a page served by a build reloads at its first takeover', () => {
    const { reload, takenOver } = pageScript(Object.assign(new EventTarget(), { controller: {} }));
    takenOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing where the browser has no service workers', () => {
    expect(() =>
      runInNewContext(readFileSync('index.html', 'utf8').match(/<script>([\s\S]*?)<\/script>/)![1]!, { navigator: {} }),
    ).not.toThrow();
  });
});
