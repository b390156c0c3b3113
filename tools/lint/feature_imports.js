// @ts-check
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two rules on the screens' folders of `src/features/`:
 * - `feature-leaf`: a feature imports no other feature; state and kit that several features use
 *   live in the shared home (`src/features/shared/`, which imports no feature), and each declared
 *   exception names the importing feature, the file it may import and why;
 * - `feature-data-access`: a feature reaches the data layer through the providers
 *   (`#data/providers/…`), an allow-list: its production code imports nothing else of `#data/` but
 *   the row types (`import type`) of the tables of the direct database reads it is allowed; no
 *   code of a feature imports a repository implementation (`…_impl`), and tests may otherwise
 *   import the data layer (they seed their databases through the table code).
 *
 * @typedef {object} FeatureException
 * @property {string} from  the importing feature
 * @property {string} to  the file imported, under `src/features/`
 * @property {string} reason
 *
 * @typedef {object} FeatureOptions
 * @property {string} shared  the shared home's folder
 * @property {FeatureException[]} exceptions
 * @property {string[]} directReads  the tables under `src/data/local/` whose row types screens may import
 */

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const testFile = /\.(test|bench)\.tsx?$/;
const aliases = { '#features/': 'src/features/', '#data/': 'src/data/' };

/** @param {string} from @param {string} specifier the repository path an import names, or null for a package */
function targetOf(from, specifier) {
  const bare = specifier.split('?')[0] ?? specifier;
  if (bare.startsWith('.'))
    return relative(root, resolve(dirname(from), bare))
      .split(sep)
      .join('/');
  for (const [alias, path] of Object.entries(aliases)) if (bare.startsWith(alias)) return path + bare.slice(alias.length);
  return null;
}

/** @param {import('eslint').Rule.RuleContext} context @param {(node: import("eslint").Rule.Node, target: string) => void} check */
function onImports(context, check) {
  /** @param {import("eslint").Rule.Node} node @param {any} source */
  const visit = (node, source) => {
    const specifier =
      source?.type === 'Literal' && typeof source.value === 'string'
        ? source.value
        : source?.type === 'TemplateLiteral' && source.expressions.length === 0
          ? source.quasis[0].value.cooked
          : null;
    if (specifier === null) return;
    const target = targetOf(context.filename, specifier);
    if (target !== null) check(node, target);
  };
  return {
    /** @param {any} node */
    ImportDeclaration: (node) => visit(node, node.source),
    /** @param {any} node */
    ExportAllDeclaration: (node) => visit(node, node.source),
    /** @param {any} node */
    ExportNamedDeclaration: (node) => node.source && visit(node, node.source),
    /** @param {any} node */
    ImportExpression: (node) => visit(node, node.source),
    /** @param {any} node */
    TSImportType: (node) => visit(node, node.source ?? node.argument?.literal),
  };
}

/** @param {string} filename */
function featureOf(filename) {
  const parts = relative(root, filename).split(sep);
  return parts[0] === 'src' && parts[1] === 'features' && parts.length > 3 ? parts[2] : null;
}

/** @type {import('eslint').Rule.RuleModule} */
const featureLeaf = {
  meta: {
    type: 'problem',
    docs: { description: 'A feature imports no other feature, but through the shared home or a declared exception.' },
    schema: [{ type: 'object', additionalProperties: true }],
    messages: {
      sibling:
        'Une fonctionnalité n’importe pas une autre ({{feature}} → {{target}}) : placez ce qu’elles partagent dans src/features/{{shared}}/, ou déclarez l’exception avec sa raison dans eslint.config.js.',
      shared: 'Le dossier partagé n’importe aucune fonctionnalité ({{target}}).',
    },
  },
  create(context) {
    const options = /** @type {FeatureOptions} */ (context.options[0]);
    const feature = featureOf(context.filename);
    if (feature === null) return {};
    return onImports(context, (node, target) => {
      const parts = target.split('/');
      if (parts[0] !== 'src' || parts[1] !== 'features' || parts.length < 4) return;
      const other = parts[2];
      if (other === feature || other === options.shared) return;
      const file = parts.slice(2).join('/');
      if (options.exceptions.some((exception) => exception.from === feature && exception.to === file)) return;
      context.report({
        node,
        messageId: feature === options.shared ? 'shared' : 'sibling',
        data: { feature, target: file, shared: options.shared },
      });
    });
  },
};

/** @param {any} node whether the import or export brings types only, erased from the built code */
function typeOnly(node) {
  if (node.type === 'TSImportType') return true;
  if (node.type === 'ImportDeclaration')
    return (
      node.importKind === 'type' || (node.specifiers.length > 0 && node.specifiers.every((/** @type {any} */ s) => s.importKind === 'type'))
    );
  if (node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') return node.exportKind === 'type';
  return false;
}

/** @type {import('eslint').Rule.RuleModule} */
const featureDataAccess = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Screens reach data through the providers, and the database’s rows only as the types of the allowed direct reads.',
    },
    schema: [{ type: 'object', additionalProperties: true }],
    messages: {
      impl: 'Un écran lit un dépôt par son fournisseur (#data/providers/…), jamais par son implémentation ({{target}}).',
      past: 'Un écran n’importe des données que les fournisseurs (#data/providers/…) et les types de lignes des lectures directes permises (préférences, organisation active et ses membres, bail par identifiant, villes) : ce que l’écran demande de {{target}} passe par un fournisseur, le domaine ou le cœur.',
      rowType: 'Des tables des lectures directes permises, un écran n’importe que les types de lignes (import type) : {{target}}.',
    },
  },
  create(context) {
    const options = /** @type {FeatureOptions} */ (context.options[0]);
    if (featureOf(context.filename) === null) return {};
    const isTest = testFile.test(context.filename);
    return onImports(context, (node, target) => {
      if (!target.startsWith('src/data/')) return;
      if (/^src\/data\/repositories\/.*_impl\.ts$/.test(target)) context.report({ node, messageId: 'impl', data: { target } });
      else if (isTest || target.startsWith('src/data/providers/')) return;
      else if (!options.directReads.includes(target)) context.report({ node, messageId: 'past', data: { target } });
      else if (!typeOnly(node)) context.report({ node, messageId: 'rowType', data: { target } });
    });
  },
};

export default { rules: { 'feature-leaf': featureLeaf, 'feature-data-access': featureDataAccess } };
