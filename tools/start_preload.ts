// The app's page names, as module preloads, the chunks its start fetches one after another: the
// start-up chunk the entry imports once it has started the database worker, and the chunks of the
// first screen of a new device, which the router asks for only once the session is known. The
// browser fetches them beside the entry instead; nothing runs before the code that imports it.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** A build plugin that preloads, from the page `html`, the chunks of the modules ending with `modules` and what they import statically. */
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
      handler(_html, { path, bundle, chunk }) {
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
        return [...wanted]
          .filter((name) => !known.has(name))
          .map((name): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'script', crossorigin: '', href: `${base}${name}` },
            injectTo: 'head',
          }));
      },
    },
  };
}
