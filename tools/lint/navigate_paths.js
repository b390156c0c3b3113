// @ts-check

/**
 * `no-string-path`: a screen moves the app with `navigate(pathOf(screen, args))`, never with a
 * path written by hand (a text, a template, a concatenation, or one of them chosen by a condition):
 * `pathOf` is typed by the route table's screens and arguments, so a renamed path or argument
 * fails to compile instead of leading a user to a dead link. A number (`navigate(-1)`) and a value
 * computed elsewhere pass.
 */

/** @param {any} node whether the expression writes a text itself */
function writesText(node) {
  if (node == null) return false;
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string';
    case 'TemplateLiteral':
      return true;
    case 'BinaryExpression':
      return node.operator === '+' && (writesText(node.left) || writesText(node.right));
    case 'ConditionalExpression':
      return writesText(node.consequent) || writesText(node.alternate);
    case 'LogicalExpression':
      return writesText(node.left) || writesText(node.right);
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
    case 'TSNonNullExpression':
      return writesText(node.expression);
    default:
      return false;
  }
}

/** @param {any} callee */
function isNavigate(callee) {
  if (callee.type === 'Identifier') return callee.name === 'navigate';
  return (
    callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier' && callee.property.name === 'navigate'
  );
}

/** @type {import('eslint').Rule.RuleModule} */
const noStringPath = {
  meta: {
    type: 'problem',
    docs: { description: 'A screen navigates to a location written by pathOf, never to a path written by hand.' },
    schema: [],
    messages: {
      path: 'Écrivez l’emplacement avec pathOf(écran, arguments) (#core/navigation/path_of.ts) : un chemin écrit à la main échappe au compilateur.',
    },
  },
  create(context) {
    return {
      /** @param {any} node */
      CallExpression(node) {
        if (isNavigate(node.callee) && writesText(node.arguments[0])) context.report({ node: node.arguments[0], messageId: 'path' });
      },
    };
  },
};

export default { rules: { 'no-string-path': noStringPath } };
