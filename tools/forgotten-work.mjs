// Finds work started and forgotten in a source file: a database call whose
// promise is dropped (an expression statement or `void`, whatever
// .then/.catch follows), and a dropped .then chain that nothing catches.
// Such work goes through Background.run or is awaited.
import ts from 'typescript';

const CHAIN = new Set(['then', 'catch', 'finally']);
const DB_METHODS = new Set(['execute', 'query', 'batch', 'transaction']);

function strip(node) {
  while (ts.isParenthesizedExpression(node)) node = node.expression;
  return node;
}

function outer(node) {
  let p = node.parent;
  while (p && ts.isParenthesizedExpression(p)) p = p.parent;
  return p;
}

/** The call this one is the receiver of in a .then/.catch/.finally chain, if any. */
function chainedCall(call) {
  const p = outer(call);
  if (!p || !ts.isPropertyAccessExpression(p) || !CHAIN.has(p.name.text)) return null;
  const q = p.parent;
  return q && ts.isCallExpression(q) && q.expression === p ? q : null;
}

function enclosingClass(node) {
  for (let p = node.parent; p; p = p.parent) if (ts.isClassDeclaration(p) || ts.isClassExpression(p)) return p;
  return null;
}

/** A method of the DAO's own class counts when it is declared async or to return a promise. */
function ownMethodIsAsync(cls, name) {
  return cls.members.some((m) => ts.isMethodDeclaration(m) && m.name && ts.isIdentifier(m.name) && m.name.text === name
    && ((m.modifiers ?? []).some((x) => x.kind === ts.SyntaxKind.AsyncKeyword) || /^Promise\b/.test(m.type?.getText() ?? '')));
}

function isDaoReceiver(expr, call) {
  expr = strip(expr);
  if (ts.isNewExpression(expr)) return ts.isIdentifier(expr.expression) && /Dao$/.test(expr.expression.text);
  // an instance: `dao`, `configDao`; `UserDao.x` is a static helper
  if (ts.isIdentifier(expr)) return /^(dao|[a-z]\w*Dao)$/.test(expr.text);
  if (expr.kind === ts.SyntaxKind.ThisKeyword) {
    const cls = enclosingClass(call);
    const callee = strip(call.expression);
    return !!cls?.name && /Dao$/.test(cls.name.text) && ownMethodIsAsync(cls, callee.name.text);
  }
  return false;
}

function isDbHandle(expr) {
  expr = strip(expr);
  if (ts.isCallExpression(expr)) expr = strip(expr.expression);
  const name = ts.isIdentifier(expr) ? expr.text : ts.isPropertyAccessExpression(expr) ? expr.name.text : '';
  return name === 'db' || name === 'database';
}

function isDatabaseCall(call) {
  const callee = strip(call.expression);
  if (!ts.isPropertyAccessExpression(callee)) return false;
  if (isDaoReceiver(callee.expression, call)) return true;
  return DB_METHODS.has(callee.name.text) && isDbHandle(callee.expression);
}

/** @returns {{ line: number, rule: 'database call not awaited' | 'then without catch', text: string }[]} */
export function forgottenWork(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true,
    fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found = [];
  const visit = (node) => {
    if (ts.isCallExpression(node) && !chainedCall(node)) {
      const p = outer(node);
      const dropped = p && (ts.isExpressionStatement(p) || ts.isVoidExpression(p));
      if (dropped) {
        const links = [];
        let root = node;
        while (ts.isCallExpression(root)) {
          const callee = strip(root.expression);
          if (!ts.isPropertyAccessExpression(callee) || !CHAIN.has(callee.name.text)) break;
          links.unshift({ name: callee.name.text, args: root.arguments.length });
          root = strip(callee.expression);
        }
        const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
        const shown = node.getText(source).split('\n')[0].slice(0, 120);
        if (ts.isCallExpression(root) && isDatabaseCall(root)) {
          found.push({ line, rule: 'database call not awaited', text: shown });
        } else {
          const lastThen = links.map((l) => l.name).lastIndexOf('then');
          const caught = links.some((l, i) => i > lastThen && l.name === 'catch') || (lastThen >= 0 && links[lastThen].args >= 2);
          if (lastThen >= 0 && !caught) found.push({ line, rule: 'then without catch', text: shown });
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}
