// The layer rule behind eslint.config.js: every import of a file, static or dynamic (`import()`),
// by alias (`@/...`) or by relative path, is resolved to its place in the project and held to the
// forbidden places given for that file. Written as a rule of our own because no-restricted-imports
// matches only the text of a path and never sees `import()`.
import path from 'node:path';

/** Where a module source points, relative to the project root ('src/pages/x'); a package as it is. */
export function resolveSource(source, filename, root) {
  if (source.startsWith('@/')) return `src/${source.slice(2)}`;
  if (source.startsWith('.')) {
    return path
      .relative(root, path.resolve(path.dirname(filename), source))
      .split(path.sep)
      .join('/');
  }
  return source;
}

// the static text of an import() source: a string, or the head of a template before its first ${}
function staticSource(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral') return node.quasis[0].value.cooked ?? '';
  return null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps each layer from importing the layers above it' },
    schema: [
      {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            pattern: { type: 'string' },
            except: { type: 'string' },
            message: { type: 'string' },
          },
          required: ['pattern', 'message'],
          additionalProperties: false,
        },
      },
    ],
  },
  create(context) {
    const forbidden = (context.options[0] ?? []).map((f) => ({
      pattern: new RegExp(f.pattern),
      except: f.except ? new RegExp(f.except) : null,
      message: f.message,
    }));
    const root = context.cwd;
    const check = (node, source) => {
      if (source === null || source === '') return;
      const target = resolveSource(source, context.filename, root);
      for (const f of forbidden) {
        if (f.pattern.test(target) && !(f.except && f.except.test(target))) {
          context.report({ node, message: `${f.message} ('${source}')` });
          return;
        }
      }
    };
    const fromSource = (node) => {
      if (node.source) check(node.source, node.source.value);
    };
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => check(node, staticSource(node.source)),
    };
  },
};

// Route files hold no storage: every statement and transaction lives in a domain module, so the
// storage stays one layer. A call is storage when it prepares or wraps statements on any object,
// or runs `exec` on the database (a RegExp's `exec` stays free).
const DB_NAME = /(^|\.)(db|database|sqlite)$/i;
function objectName(node) {
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'ThisExpression') return 'this';
  if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') {
    const head = objectName(node.object);
    return head === null ? node.property.name : `${head}.${node.property.name}`;
  }
  return null;
}
const storage = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps SQL statements and transactions out of route files' },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed || callee.property.type !== 'Identifier')
          return;
        const name = callee.property.name;
        const target = objectName(callee.object) ?? '';
        const isStorage =
          name === 'prepare' || name === 'transaction' || (name === 'exec' && DB_NAME.test(target));
        if (isStorage) {
          context.report({
            node,
            message: `a route file holds no SQL: move '${name}' into a domain module and call it from the route`,
          });
        }
      },
    };
  },
};

export default { rules: { imports: rule, storage } };
