// Which names a piece of a module reads or writes, and which imports the code that runs reaches.
// Names are matched without scopes: a local that shadows a top-level name counts as a use of it,
// which only ever makes the answer larger.
import { declaresOnly, type EstreeNode } from './declaresOnly.ts';

const isNode = (value: unknown): value is EstreeNode =>
  typeof value === 'object' && value !== null && typeof (value as EstreeNode).type === 'string';

/** Every identifier read or written in `node`, property names and labels left out. */
export function identifiers(node: unknown, into: Set<string>): Set<string> {
  if (Array.isArray(node)) {
    for (const item of node) identifiers(item, into);
    return into;
  }
  if (!isNode(node)) return into;
  if (node.type === 'Identifier') {
    into.add(node.name as string);
    return into;
  }
  for (const [field, value] of Object.entries(node)) {
    const namesAProperty =
      (field === 'property' && node.type === 'MemberExpression') ||
      (field === 'key' && ['Property', 'MethodDefinition', 'PropertyDefinition'].includes(node.type));
    if ((namesAProperty && !node.computed) || field === 'label') continue;
    identifiers(value, into);
  }
  return into;
}

/** The names a top-level statement declares (an export's declaration included). */
function declared(statement: EstreeNode): string[] {
  const node =
    statement.type === 'ExportNamedDeclaration' ? (statement.declaration as EstreeNode | null) : statement;
  if (!node) return [];
  if (node.type === 'VariableDeclaration')
    return (node.declarations as EstreeNode[]).flatMap((d) => [...identifiers(d.id, new Set())]);
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration')
    return [((node.id as EstreeNode | null)?.name as string | undefined) ?? ''];
  return [];
}

/** Whether `statement` runs code when the module loads: not inert, and not a call marked pure. */
function runs(code: string, statement: EstreeNode): boolean {
  if (declaresOnly({ body: [statement] })) return false;
  const node =
    statement.type === 'ExportNamedDeclaration' ? (statement.declaration as EstreeNode | null) : statement;
  if (node?.type !== 'VariableDeclaration') return true;
  return (node.declarations as EstreeNode[]).some((d) => {
    const init = d.init as EstreeNode | null;
    if (!init || declaresOnly({ body: [{ type: 'VariableDeclaration', declarations: [d] }] })) return false;
    const before = code.slice((d.id as EstreeNode).end as number, init.start as number);
    return !(init.type === 'CallExpression' && before.includes('@__PURE__'));
  });
}

/**
 * The imports, by source and imported name, that `roots` (top-level names of the module `code`
 * parses to) reach through the declarations they use, with those reached by every statement that
 * runs code as the module loads.
 */
export function importsReached(
  code: string,
  program: { body: readonly unknown[] },
  roots: Iterable<string>,
): Map<string, Set<string>> {
  const importOf = new Map<string, { source: string; name: string }>();
  const uses = new Map<string, Set<string>>();
  const queue: string[] = [...roots];
  for (const statement of program.body as EstreeNode[]) {
    if (statement.type === 'ImportDeclaration') {
      for (const s of statement.specifiers as EstreeNode[]) {
        const imported = (s.imported as EstreeNode | undefined)?.name;
        importOf.set((s.local as EstreeNode).name as string, {
          source: (statement.source as EstreeNode).value as string,
          name:
            typeof imported === 'string' ? imported : s.type === 'ImportDefaultSpecifier' ? 'default' : '*',
        });
      }
      continue;
    }
    if (statement.type === 'ExportNamedDeclaration' && statement.source) continue;
    const used = identifiers(
      statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement,
      new Set(),
    );
    if (runs(code, statement)) queue.push(...used);
    for (const name of declared(statement)) uses.set(name, used);
  }
  const seen = new Set<string>();
  const reached = new Map<string, Set<string>>();
  for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
    if (seen.has(name)) continue;
    seen.add(name);
    const from = importOf.get(name);
    if (from) reached.set(from.source, (reached.get(from.source) ?? new Set()).add(from.name));
    queue.push(...(uses.get(name) ?? []));
  }
  return reached;
}
