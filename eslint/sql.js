// SQL belongs to the site's store modules: anywhere else, a statement's text or a statement
// prepared on a connection is an error, so the actions speak to the stores only.

// A statement's opening words; upper case as the site writes its SQL, so prose does not match.
const STATEMENT =
  /^\s*(SELECT\s+\S|INSERT\s+(OR\s+[A-Z]+\s+)?INTO\s|REPLACE\s+INTO\s|UPDATE\s+\S+\s+SET\s|DELETE\s+FROM\s|CREATE\s+(TEMP\s+|TEMPORARY\s+|UNIQUE\s+)?(TABLE|INDEX|TRIGGER|VIEW)\s|DROP\s+(TABLE|INDEX|TRIGGER|VIEW)\s|ALTER\s+TABLE\s|PRAGMA\s+[a-z_]|WITH\s+(RECURSIVE\s+)?\w+\s+AS\s*\(|BEGIN(\s+(IMMEDIATE|EXCLUSIVE|DEFERRED))?\s*(TRANSACTION)?\s*;?\s*$|COMMIT\s*;?\s*$)/;
// Connection methods that run SQL (better-sqlite3's names, which a second engine's client shares in part).
const RUNNERS = new Set(['prepare', 'pragma']);

const rule = {
  meta: {
    type: 'problem',
    messages: {
      text: 'SQL lives in the store modules (site/stores/); call a store here.',
      runner: '`{{name}}` runs SQL: only the store modules (site/stores/) do that.',
    },
    schema: [],
  },
  create(context) {
    const check = (node, text) => {
      if (STATEMENT.test(text)) context.report({ node, messageId: 'text' });
    };
    return {
      Literal(node) {
        if (typeof node.value === 'string') check(node, node.value);
      },
      TemplateLiteral(node) {
        // Interpolations stand in as names, so `UPDATE ${table} SET` reads as a statement.
        check(node, node.quasis.map((q) => q.value.cooked ?? '').join('x'));
      },
      CallExpression(node) {
        const callee = node.callee;
        if (
          callee.type === 'MemberExpression' &&
          !callee.computed &&
          callee.property.type === 'Identifier' &&
          RUNNERS.has(callee.property.name)
        ) {
          context.report({ node, messageId: 'runner', data: { name: callee.property.name } });
        }
      },
    };
  },
};

export default { rules: { 'stores-only': rule } };
