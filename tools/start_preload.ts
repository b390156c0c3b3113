// The app's page asks early for the chunks of the first screen of a new device (the sign-in page),
// which the router would ask for only once the session is known: on a first visit the browser
// fetches them beside the start-up code. A page the offline cache controls has been opened before
// on this device: it fetches nothing ahead, its first screen being anyone's and its files at hand.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * A build plugin that gives the page `html` a script preloading, where no service worker controls
 * it, the chunks of the modules ending with `modules` and those they import statically, but for
 * those its entry fetches at once already.
 */
export function startPreloadPlugin(html: string, modules: readonly string[]): Plugin {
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
        // The entry's own imports are fetched at once already, the start-up chunk the entry imports
        // included: fetched by its import, that chunk compiles while it downloads, which a
        // preloaded one would not.
        const known = new Set<string>();
        const visit = (name: string, into: Set<string>) => {
          if (into.has(name)) return;
          into.add(name);
          for (const imported of chunks.get(name)?.imports ?? []) visit(imported, into);
        };
        visit(chunk.fileName, known);
        for (const imported of chunk.dynamicImports) visit(imported, known);
        const wanted = new Set<string>();
        for (const module of modules) {
          const found = [...chunks.values()].find((candidate) => candidate.facadeModuleId?.endsWith(module) === true);
          if (found === undefined) throw new Error(`module à précharger absent de la construction : ${module}`);
          visit(found.fileName, wanted);
        }
        const hrefs = [...wanted].filter((name) => !known.has(name)).map((name) => `${base}${name}`);
        // Preloaded as scripts, not as modules: a module preload compiles on the page's thread.
        const script =
          `if (!navigator.serviceWorker?.controller) for (const href of ${JSON.stringify(hrefs)}) ` +
          `document.head.append(Object.assign(document.createElement('link'), { rel: 'preload', as: 'script', crossOrigin: '', href }));`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}
