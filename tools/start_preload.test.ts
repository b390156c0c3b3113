/*
 * Runs the plugin's page hook on a small hand-made bundle and checks the tags it returns. The
 * links are compared as they are, while the inline script is executed against a fake page, so the
 * tests assert the addresses a device in a given state would preload. The imports in the bundle
 * overlap on purpose: the expected lists show which shared chunks are left out because something
 * else fetches them already.
 */
import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, IndexHtmlTransformHook } from 'vite';
import { startPreloadPlugin } from './start_preload.ts';

/**
 * The fields of a build chunk that the hook reads here. There is no `moduleIds`, so a module is
 * found only through the chunk whose `facadeModuleId` ends with its path.
 */
type Chunk = { type: 'chunk'; fileName: string; facadeModuleId: string | null; imports: string[]; dynamicImports: string[] };

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], dynamicImports: string[] = []): Chunk => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
  dynamicImports,
});

// The entry imports the start-up chunk at once; the sign-in screen and the home share the start-up
// chunk and a field chunk, each with a chunk of its own; the database layer has a chunk and a
// dependency of its own.
const entry = chunk('assets/index.js', '/app/index.html', ['assets/runtime.js'], ['assets/web_start.js']);
/**
 * Keyed by file name, because the hook follows `imports` by looking those names up.
 */
const bundle = Object.fromEntries(
  [
    entry,
    chunk('assets/runtime.js', null),
    chunk('assets/web_start.js', '/app/src/app/web_start.tsx', ['assets/runtime.js', 'assets/react.js']),
    chunk('assets/react.js', null),
    chunk('assets/auth_screens.js', '/app/src/features/auth/auth_screens.ts', ['assets/web_start.js', 'assets/field.js']),
    chunk('assets/field.js', null, ['assets/react.js']),
    chunk('assets/home.js', '/app/src/features/dashboard/dashboard_screens.ts', ['assets/web_start.js', 'assets/field.js', 'assets/db.js']),
    chunk('assets/local_database.js', '/app/src/app/local_database.ts', ['assets/db.js']),
    chunk('assets/db.js', null),
  ].map((output) => [output.fileName, output]),
);

const preloads = {
  signIn: ['src/features/auth/auth_screens.ts'],
  signedIn: ['src/app/local_database.ts'],
  home: ['src/features/dashboard/dashboard_screens.ts'],
  sessionStoredKey: 'session_stored',
};

/**
 * `configResolved` runs first, as in a real build, since it gives the plugin the base that each
 * address starts with. The bare context is enough because the hook uses only its path, bundle and
 * chunk.
 */
function transform(path: string, modules = preloads): HtmlTagDescriptor[] | undefined {
  const plugin = startPreloadPlugin('index.html', modules);
  (plugin.configResolved as (config: { base: string }) => void)({ base: '/' });
  const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
  return hook.handler.call({} as never, '', { path, filename: path, bundle, chunk: entry } as unknown as IndexHtmlTransformContext) as
    HtmlTagDescriptor[] | undefined;
}

/** The addresses the page's script preloads, run as the page would on a device in the state given. */
function preloaded(tags: HtmlTagDescriptor[], device: { controller: object | null; stored: string | null; at: string }): string[] {
  const script = tags.find((tag) => tag.tag === 'script');
  const head: { rel: string; as: string; crossOrigin: string; href: string }[] = [];
  const page = {
    navigator: { serviceWorker: { controller: device.controller } },
    document: { head: { append: (link: (typeof head)[number]) => head.push(link) }, createElement: () => ({}) },
    localStorage: { getItem: (key: string) => (key === 'session_stored' ? device.stored : null) },
    location: { pathname: device.at },
  };
  // The script names its globals freely, so passing the fakes as parameters of those names shadows
  // the real ones while it runs.
  new Function('navigator', 'document', 'localStorage', 'location', String(script!.children))(
    page.navigator,
    page.document,
    page.localStorage,
    page.location,
  );
  // The script sets properties on elements, hence `crossOrigin` here, while the static links carry
  // the `crossorigin` attribute.
  for (const link of head) expect([link.rel, link.as, link.crossOrigin]).toEqual(['preload', 'script', '']);
  return head.map((link) => link.href);
}

describe('startPreloadPlugin', () => {
  it('links the start-up chunk and what it imports, beyond what the entry fetches itself', () => {
    // web_start.js leads to runtime.js and react.js; runtime.js is dropped because the entry
    // imports it statically, which leaves two links.
    const links = transform('/index.html')!.filter((tag) => tag.tag === 'link');
    expect(links.map((tag) => tag.attrs)).toEqual(
      ['/assets/web_start.js', '/assets/react.js'].map((href) => ({ rel: 'preload', as: 'script', crossorigin: '', href })),
    );
  });

  // The stored value is tested before the service worker, and only the exact text 'true' counts as
  // a session. On the home, home.js also leads to web_start.js, react.js and db.js, but the first
  // two are fetched at start-up and db.js is already in the signed-in list, so only home.js and
  // field.js are added.
  it.each([
    ['a first visit', { controller: null, stored: null, at: '/' }, ['/assets/auth_screens.js', '/assets/field.js']],
    ['a device that ran the app before, signed out', { controller: {}, stored: null, at: '/' }, []],
    [
      'a stored session on the home',
      { controller: {}, stored: 'true', at: '/home' },
      ['/assets/local_database.js', '/assets/db.js', '/assets/home.js', '/assets/field.js'],
    ],
    ['a stored session elsewhere', { controller: null, stored: 'true', at: '/properties' }, ['/assets/local_database.js', '/assets/db.js']],
    [
      'a preference that says no session',
      { controller: null, stored: 'false', at: '/home' },
      ['/assets/auth_screens.js', '/assets/field.js'],
    ],
  ])('preloads on %s what its first screen needs', (_case, device, expected) => {
    expect(preloaded(transform('/index.html')!, device)).toEqual(expected);
  });

  it('leaves the other pages alone and refuses a module the build lacks', () => {
    expect(transform('/e2e/pages/start_anchor.html')).toBeUndefined();
    // No chunk stands for missing.ts, so the hook throws while the page is being built, whatever
    // the device; the pattern matches a word of its French message.
    expect(() => transform('/index.html', { ...preloads, home: ['src/features/auth/missing.ts'] })).toThrow(/absent/);
  });
});
