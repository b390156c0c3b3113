import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext, IndexHtmlTransformHook } from 'vite';
import { startPreloadPlugin } from './start_preload.ts';

type Chunk = { type: 'chunk'; fileName: string; facadeModuleId: string | null; imports: string[]; dynamicImports: string[] };

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], dynamicImports: string[] = []): Chunk => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
  dynamicImports,
});

// The entry imports the start-up chunk at once; the sign-in screen shares the start-up chunk and a
// field chunk with other screens, and has a chunk of its own.
const entry = chunk('assets/index.js', '/app/index.html', ['assets/runtime.js'], ['assets/web_start.js']);
const bundle = Object.fromEntries(
  [
    entry,
    chunk('assets/runtime.js', null),
    chunk('assets/web_start.js', '/app/src/app/web_start.tsx', ['assets/runtime.js', 'assets/react.js']),
    chunk('assets/react.js', null),
    chunk('assets/auth_screens.js', '/app/src/features/auth/auth_screens.ts', ['assets/web_start.js', 'assets/field.js']),
    chunk('assets/field.js', null, ['assets/react.js']),
    chunk('assets/home.js', '/app/src/features/dashboard/dashboard_screens.ts', ['assets/web_start.js']),
  ].map((output) => [output.fileName, output]),
);

function transform(path: string, modules: readonly string[]) {
  const plugin = startPreloadPlugin('index.html', modules);
  (plugin.configResolved as (config: { base: string }) => void)({ base: '/' });
  const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
  return hook.handler.call({} as never, '', { path, filename: path, bundle, chunk: entry } as unknown as IndexHtmlTransformContext);
}

/** The addresses the page's script preloads, run as the page would, with or without a service worker in control. */
function preloaded(tags: unknown, controller: object | null): string[] {
  const [tag] = tags as { tag: string; children: string }[];
  expect(tag?.tag).toBe('script');
  const head: { rel: string; as: string; crossOrigin: string; href: string }[] = [];
  const page = {
    navigator: { serviceWorker: { controller } },
    document: { head: { append: (link: (typeof head)[number]) => head.push(link) }, createElement: () => ({}) },
  };
  new Function('navigator', 'document', tag!.children)(page.navigator, page.document);
  for (const link of head) expect([link.rel, link.as, link.crossOrigin]).toEqual(['preload', 'script', '']);
  return head.map((link) => link.href);
}

describe('startPreloadPlugin', () => {
  it("preloads on a first visit the screen's chunks that the entry does not fetch at once, and nothing under the offline cache", () => {
    const tags = transform('/index.html', ['src/features/auth/auth_screens.ts']);
    expect(preloaded(tags, null)).toEqual(['/assets/auth_screens.js', '/assets/field.js']);
    expect(preloaded(tags, {})).toEqual([]);
  });

  it('leaves the other pages alone and refuses a module the build lacks', () => {
    expect(transform('/e2e/pages/start_anchor.html', ['src/features/auth/auth_screens.ts'])).toBeUndefined();
    expect(() => transform('/index.html', ['src/features/auth/missing.ts'])).toThrow(/absent/);
  });
});
