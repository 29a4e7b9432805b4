import { analyze, type Scope } from 'eslint-scope';
import { parse } from 'espree';
import type { Identifier, Node, Program } from 'estree';

const MUTATORS = new Set([
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'copyWithin',
  'set',
  'add',
  'delete',
  'clear',
]);

type WithParent = Node & { parent?: WithParent };

function linkParents(node: WithParent, parent?: WithParent): void {
  node.parent = parent;
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent') continue;
    for (const child of Array.isArray(value) ? value : [value]) {
      if (child && typeof child === 'object' && typeof (child as Node).type === 'string')
        linkParents(child as WithParent, node);
    }
  }
}

/** A `new` at load time, not inside a function that runs later. */
function constructsAtLoad(node: Node): boolean {
  if (node.type === 'NewExpression') return true;
  if (
    node.type === 'FunctionExpression' ||
    node.type === 'ArrowFunctionExpression' ||
    node.type === 'FunctionDeclaration'
  )
    return false;
  return Object.entries(node).some(
    ([key, value]) =>
      key !== 'parent' &&
      (Array.isArray(value) ? value : [value]).some(
        (child) =>
          child &&
          typeof child === 'object' &&
          typeof (child as Node).type === 'string' &&
          constructsAtLoad(child as Node),
      ),
  );
}

/** The use of a top-level name changes what it holds: `x.y = …`, `x[k]++`, `x.push(…)`, `x.set(…)`. */
function changesContents(identifier: WithParent): boolean {
  const member = identifier.parent;
  if (member?.type !== 'MemberExpression' || member.object !== identifier) return false;
  const use = member.parent;
  if (use?.type === 'AssignmentExpression' && use.left === member) return true;
  if (use?.type === 'UpdateExpression') return true;
  if (use?.type === 'UnaryExpression' && use.operator === 'delete') return true;
  const name = member.property.type === 'Identifier' && !member.computed ? member.property.name : null;
  return use?.type === 'CallExpression' && use.callee === member && name !== null && MUTATORS.has(name);
}

/**
 * What in a module's code is state of its own, one line each; none for a module of pure helpers and
 * constant data. State is a top-level name written after its declaration, a value built with `new` at
 * load, or one whose contents are changed; top-level statements that run at load count too, since a
 * copy would run them a second time.
 */
export function moduleStateOf(code: string): string[] {
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module', range: true }) as Program;
  linkParents(ast);
  const found: string[] = [];
  for (const statement of ast.body) {
    if (statement.type === 'VariableDeclaration') {
      for (const declarator of statement.declarations) {
        if (declarator.init && constructsAtLoad(declarator.init))
          found.push(`${code.slice(...(declarator.range ?? [0, 0])).slice(0, 80)}: built with new`);
      }
    } else if (
      ![
        'FunctionDeclaration',
        'ClassDeclaration',
        'ImportDeclaration',
        'ExportNamedDeclaration',
        'ExportDefaultDeclaration',
        'ExportAllDeclaration',
        'EmptyStatement',
      ].includes(statement.type)
    ) {
      found.push(`${code.slice(...(statement.range ?? [0, 0])).slice(0, 80)}: runs at load`);
    }
  }
  const moduleScope: Scope | undefined = analyze(ast, { ecmaVersion: 2022, sourceType: 'module' }).scopes.find(
    (scope) => scope.type === 'module',
  );
  for (const variable of moduleScope?.variables ?? []) {
    const uses = variable.references.map((reference) => ({
      reference,
      identifier: reference.identifier as Identifier & WithParent,
    }));
    if (uses.some(({ reference }) => reference.isWrite() && !reference.init))
      found.push(`${variable.name}: written after its declaration`);
    else if (uses.some(({ identifier }) => changesContents(identifier)))
      found.push(`${variable.name}: its contents are changed`);
  }
  return found;
}
