// Whether a module's top level only declares things: imports, exports, functions, classes and
// constants built of literals and functions. Running such a module changes nothing, so the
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
      return children(node, 'elements').every((e) => e === null || (e.type !== 'SpreadElement' && inert(e)));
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

export function declaresOnly(program: { body: readonly unknown[] }): boolean {
  return program.body.every((statement) => inertStatement(statement as EstreeNode));
}
