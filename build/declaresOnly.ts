// Whether a module's top level only declares things: imports, exports, functions, classes and
// constants built of literals, functions, empty collections and calls of the module's own
// builders (arrows that only return such a value). Running such a module changes nothing, so the
// bundler may leave it out wherever none of its bindings is used.

/** An ESTree node, as the bundler's parser gives it. */
export interface EstreeNode {
  type: string;
  [field: string]: unknown;
}

const child = (node: EstreeNode, field: string): EstreeNode | null =>
  (node[field] as EstreeNode | null | undefined) ?? null;
const children = (node: EstreeNode, field: string): (EstreeNode | null)[] =>
  (node[field] as (EstreeNode | null)[] | undefined) ?? [];

// An empty collection of the language's own: making one runs no code but its constructor.
const COLLECTIONS = new Set(['Map', 'Set', 'WeakMap', 'WeakSet']);
const emptyCollection = (node: EstreeNode): boolean => {
  const callee = child(node, 'callee');
  return (
    callee?.type === 'Identifier' &&
    COLLECTIONS.has(callee.name as string) &&
    children(node, 'arguments').length === 0
  );
};

/** The judge of a module whose builders are `builders` (top-level names). */
function judge(builders: ReadonlySet<string>) {
  /** An expression whose evaluation calls nothing and changes nothing. */
  function inert(node: EstreeNode | null): boolean {
    if (!node) return true;
    switch (node.type) {
      case 'Literal':
      case 'Identifier':
      case 'ArrowFunctionExpression':
      case 'FunctionExpression':
        return true;
      case 'TemplateLiteral':
        return children(node, 'expressions').every(inert);
      case 'ArrayExpression':
        return children(node, 'elements').every(
          (e) => e === null || (e.type !== 'SpreadElement' && inert(e)),
        );
      case 'ObjectExpression':
        return children(node, 'properties').every(
          (p) => p?.type === 'Property' && !p.computed && inert(child(p, 'value')),
        );
      case 'UnaryExpression':
        return node.operator !== 'delete' && inert(child(node, 'argument'));
      case 'BinaryExpression':
      case 'LogicalExpression':
        return inert(child(node, 'left')) && inert(child(node, 'right'));
      case 'ConditionalExpression':
        return ['test', 'consequent', 'alternate'].every((f) => inert(child(node, f)));
      case 'ClassExpression':
        return inertClass(node);
      case 'NewExpression':
        return emptyCollection(node);
      case 'CallExpression': {
        const callee = child(node, 'callee');
        return (
          callee?.type === 'Identifier' &&
          builders.has(callee.name as string) &&
          children(node, 'arguments').every((a) => a?.type !== 'SpreadElement' && inert(a))
        );
      }
      default:
        return false;
    }
  }

  /** A class whose definition runs no code: no static block, static values inert, no computed names. */
  function inertClass(node: EstreeNode): boolean {
    const superClass = child(node, 'superClass');
    if (superClass && superClass.type !== 'Identifier') return false;
    if (children(node, 'decorators').length > 0) return false;
    const body = child(node, 'body');
    return children(body ?? { type: 'ClassBody' }, 'body').every((member) => {
      if (!member || member.type === 'StaticBlock' || member.computed) return false;
      if (member.type === 'MethodDefinition') return true;
      return member.type === 'PropertyDefinition' && (!member.static || inert(child(member, 'value')));
    });
  }

  function inertStatement(node: EstreeNode | null): boolean {
    if (!node) return true;
    switch (node.type) {
      case 'ImportDeclaration':
      case 'ExportAllDeclaration':
      case 'EmptyStatement':
      case 'FunctionDeclaration':
        return true;
      case 'ExportNamedDeclaration':
        return inertStatement(child(node, 'declaration'));
      case 'ExportDefaultDeclaration': {
        const declaration = child(node, 'declaration');
        return declaration?.type === 'FunctionDeclaration' || declaration?.type === 'ClassDeclaration'
          ? inertStatement(declaration)
          : inert(declaration);
      }
      case 'VariableDeclaration':
        return children(node, 'declarations').every(
          (d) => d !== null && child(d, 'id')?.type === 'Identifier' && inert(child(d, 'init')),
        );
      case 'ClassDeclaration':
        return inertClass(node);
      case 'ExpressionStatement':
        return typeof node.directive === 'string';
      default:
        return false;
    }
  }

  return { inert, inertStatement };
}

/** Top-level `const name = (plain params) => expression`, by name. */
function arrowsOf(program: { body: readonly unknown[] }): Map<string, EstreeNode> {
  const arrows = new Map<string, EstreeNode>();
  for (const statement of program.body as EstreeNode[]) {
    const declaration =
      statement.type === 'ExportNamedDeclaration' ? child(statement, 'declaration') : statement;
    if (declaration?.type !== 'VariableDeclaration' || declaration.kind !== 'const') continue;
    for (const d of children(declaration, 'declarations')) {
      const id = d && child(d, 'id');
      const init = d && child(d, 'init');
      if (
        id?.type === 'Identifier' &&
        init?.type === 'ArrowFunctionExpression' &&
        init.expression === true &&
        !init.async &&
        children(init, 'params').every((p) => p?.type === 'Identifier')
      )
        arrows.set(id.name as string, init);
    }
  }
  return arrows;
}

export function declaresOnly(program: { body: readonly unknown[] }): boolean {
  // A builder's call is inert when its body is, given the builders found so far.
  const arrows = arrowsOf(program);
  const builders = new Set<string>();
  for (let grew = true; grew; ) {
    grew = false;
    const { inert } = judge(builders);
    for (const [name, arrow] of arrows) {
      if (!builders.has(name) && inert(child(arrow, 'body'))) {
        builders.add(name);
        grew = true;
      }
    }
  }
  const { inertStatement } = judge(builders);
  return program.body.every((statement) => inertStatement(statement as EstreeNode));
}
