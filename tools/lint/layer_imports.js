// @ts-check
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The import allow-lists of the layers of `src/`: each file of `src/<layer>/` may import only the
 * layers and packages its layer names, by static import, re-export, `import()` or `import('…')`
 * type; a relative path never leaves its layer; production code never imports `test/`.
 *
 * @typedef {object} LayerRule
 * @property {string[]} layers  layers (`core`) or folders of a layer (`core/widgets`) it may import;
 *   a `!core/widgets` entry takes that folder back out
 * @property {string[] | '*'} packages  package names; a name ending in `/` or `:` is a prefix (`@mui/`, `node:`)
 * @property {string} message  why, in the words a developer reads in the lint output
 *
 * @typedef {object} LayerOptions
 * @property {Record<string, LayerRule>} layers  one entry per folder of `src/`
 * @property {string[]} testPackages  packages that tests and benchmarks may import besides their layer's
 */

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const testFile = /\.(test|bench)\.tsx?$/;

/** @param {string} path a path relative to the repository, with `/` */
function placeOf(path) {
  const parts = path.split('/');
  if (parts[0] === 'src' && parts.length > 2) return { layer: parts[1], folder: `${parts[1]}/${parts[2]}` };
  if (parts[0] === 'test') return { layer: 'test', folder: 'test' };
  return { layer: null, folder: null };
}

/** @param {string} specifier */
function packageOf(specifier) {
  const bare = specifier.split('?')[0] ?? specifier;
  if (bare.startsWith('node:')) return bare;
  const parts = bare.split('/');
  return bare.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? bare);
}

/** @param {string[] | '*'} allowed @param {string} name */
function packageAllowed(allowed, name) {
  if (allowed === '*') return true;
  return allowed.some((entry) => (entry.endsWith('/') || entry.endsWith(':') ? name.startsWith(entry) : name === entry));
}

/** @param {string[]} allowed @param {string} layer @param {string | null} folder */
function layerAllowed(allowed, layer, folder) {
  if (folder !== null && allowed.includes(`!${folder}`)) return false;
  return allowed.includes(layer) || (folder !== null && allowed.includes(folder));
}

/** @type {import('eslint').Rule.RuleModule} */
const layerImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Each layer of src/ imports only the layers and packages of its allow-list.' },
    schema: [{ type: 'object', additionalProperties: true }],
    messages: {
      layer: '{{message}} ({{layer}} n’importe pas {{target}}.)',
      package: '{{message}} ({{layer}} n’importe pas le paquet « {{target}} ».)',
      relative: 'Un chemin relatif reste dans sa couche : importez {{target}} par son alias « #{{targetLayer}}/… ».',
      testCode: 'Le code de production n’importe rien de test/ : les doublures et les jeux d’essai ne servent qu’aux tests.',
      dynamic: 'Un import() prend un chemin écrit en toutes lettres, que la règle des couches peut vérifier.',
    },
  },
  create(context) {
    const options = /** @type {LayerOptions} */ (context.options[0]);
    const path = relative(root, context.filename).split(sep).join('/');
    const here = placeOf(path);
    const rule = here.layer === null ? undefined : options.layers[here.layer];
    if (rule === undefined) return {};
    const isTest = testFile.test(path);
    const layers = isTest ? [...rule.layers, 'test'] : rule.layers;
    const packages = isTest && rule.packages !== '*' ? [...rule.packages, ...options.testPackages] : rule.packages;

    /** @param {import("eslint").Rule.Node} node @param {string} specifier */
    function check(node, specifier) {
      const report = (/** @type {string} */ messageId, data = {}) =>
        context.report({ node, messageId, data: { message: rule?.message ?? '', layer: here.layer ?? '', target: specifier, ...data } });
      let target;
      if (specifier.startsWith('.')) {
        target = placeOf(
          relative(root, resolve(dirname(context.filename), specifier))
            .split(sep)
            .join('/'),
        );
        if (target.layer === 'test' && !isTest) return report('testCode');
        if (target.layer !== here.layer) return report('relative', { targetLayer: target.layer ?? '?' });
        return;
      }
      if (specifier.startsWith('#')) {
        const [alias, folder] = specifier.slice(1).split('/');
        if (alias === 'test' && !isTest) return report('testCode');
        if (!layerAllowed(layers, alias ?? '', folder === undefined ? null : `${alias}/${folder}`)) report('layer');
        return;
      }
      if (!packageAllowed(packages, packageOf(specifier))) report('package', { target: packageOf(specifier) });
    }

    /** @param {import("eslint").Rule.Node} node @param {any} source */
    function checkSource(node, source) {
      if (source?.type === 'Literal' && typeof source.value === 'string') check(node, source.value);
      else if (source?.type === 'TemplateLiteral' && source.expressions.length === 0) check(node, source.quasis[0].value.cooked);
      else context.report({ node, messageId: 'dynamic' });
    }

    return {
      ImportDeclaration: (node) => checkSource(node, node.source),
      ExportAllDeclaration: (node) => checkSource(node, node.source),
      ExportNamedDeclaration: (node) => {
        if (node.source) checkSource(node, node.source);
      },
      ImportExpression: (node) => checkSource(node, node.source),
      // `import('…').Type` in a type position
      /** @param {any} node */
      TSImportType: (node) => checkSource(node, node.source ?? node.argument?.literal),
    };
  },
};

export default { rules: { 'layer-imports': layerImports } };
