// What the app's page fetches ahead, written into it at build time. The start-up chunk, which the
// entry would ask for only once it has arrived and run, is preloaded by a link of the page itself:
// over a slow link that round trip is the longest wait of a first visit. The rest depends on the
// device: where a session is stored (a preference the app keeps), the database layer's chunks,
// and the home's on the home's address, are preloaded together from the start, which the router
// would ask for one after the other; otherwise, on a visit the offline cache does not serve (a
// first one), the chunks of the sign-in page, which the router would ask for only once the session
// is known. A device that ran the app before, signed out, fetches nothing more ahead: its first
// screen is anyone's and its files are at hand. The script is static text, the same for every
// page of one build.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The modules whose chunks the page preloads, and the preference that says a session is stored. */
export interface StartPreloads {
  /** The sign-in page's screens, for a visit the offline cache does not serve. */
  readonly signIn: readonly string[];
  /** What a stored session opens at once, wherever the app starts. */
  readonly signedIn: readonly string[];
  /** What a stored session shows on the home's addresses ("/" and "/home"). */
  readonly home: readonly string[];
  /** The local storage key (a JSON boolean) that holds true while a session is stored. */
  readonly sessionStoredKey: string;
}

/**
 * A build plugin that gives the page `html` links preloading the start-up chunk (what its entry
 * imports dynamically, with what that imports statically) and a script preloading the chunks of
 * the modules ending with those of `preloads`, each with what they import statically, leaving out
 * those the page fetches already.
 */
export function startPreloadPlugin(html: string, preloads: StartPreloads): Plugin {
  let base = '/';
  return {
    name: 'zeziri-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { path, bundle, chunk }): HtmlTagDescriptor[] | undefined {
        if (path !== `/${html}` || bundle === undefined || chunk === undefined) return;
        const chunks = new Map(
          Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [[output.fileName, output] as const] : [])),
        );
        const visit = (name: string, into: Set<string>) => {
          if (into.has(name)) return;
          into.add(name);
          for (const imported of chunks.get(name)?.imports ?? []) visit(imported, into);
        };
        // The entry's own static imports are fetched by the page already.
        const entry = new Set<string>();
        visit(chunk.fileName, entry);
        const startUp = new Set<string>();
        for (const imported of chunk.dynamicImports) visit(imported, startUp);
        const fetched = new Set([...entry, ...startUp]);
        const hrefsOf = (modules: readonly string[]) => {
          const wanted = new Set<string>();
          for (const module of modules) {
            // A module other pages of the build import too may share a chunk it does not face.
            const found =
              [...chunks.values()].find((candidate) => candidate.facadeModuleId?.endsWith(module) === true) ??
              [...chunks.values()].find((candidate) => candidate.moduleIds?.some((id) => id.endsWith(module)) === true);
            if (found === undefined) throw new Error(`module à précharger absent de la construction : ${module}`);
            visit(found.fileName, wanted);
          }
          return [...wanted].filter((name) => !fetched.has(name)).map((name) => `${base}${name}`);
        };
        const signedIn = hrefsOf(preloads.signedIn);
        const home = hrefsOf(preloads.home).filter((href) => !signedIn.includes(href));
        // Preloaded as scripts, not as modules: a module preload compiles on the page's thread.
        const links: HtmlTagDescriptor[] = [...startUp]
          .filter((name) => !entry.has(name))
          .map((name) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'script', crossorigin: '', href: `${base}${name}` },
            injectTo: 'head',
          }));
        const script =
          `(() => {` +
          `const preload = (hrefs) => { for (const href of hrefs) document.head.append(Object.assign(document.createElement('link'), { rel: 'preload', as: 'script', crossOrigin: '', href })); };` +
          `let stored = false;` +
          `try { stored = localStorage.getItem(${JSON.stringify(preloads.sessionStoredKey)}) === 'true'; } catch {}` +
          `if (stored) {` +
          `preload(${JSON.stringify(signedIn)});` +
          `if (${JSON.stringify([base, `${base}home`])}.includes(location.pathname)) preload(${JSON.stringify(home)});` +
          `} else if (!navigator.serviceWorker?.controller) preload(${JSON.stringify(hrefsOf(preloads.signIn))});` +
          `})();`;
        return [...links, { tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}
