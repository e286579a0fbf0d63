// A module that only declares can be cut into parts that share no binding, each a module of its
// own: a chunk then takes the parts it uses, not every declaration of the module. Names are
// matched without scopes, so a local that shadows a top-level name only joins parts that could
// have stayed apart.
import type { EstreeNode } from './declaresOnly.ts';
import { identifiers } from './identifiers.ts';

export interface ModuleParts {
  /** Each part's code: the imports it needs, its declarations in their first order, its exports. */
  parts: string[];
  /** Exported name → the part that exports it. */
  partOf: Map<string, number>;
}

interface Declaration {
  code: string;
  names: string[];
  uses: Set<string>;
}

const text = (code: string, node: EstreeNode): string => code.slice(node.start as number, node.end as number);

/**
 * The parts of `program` (the parse of `code`, a module that only declares), or null when it
 * makes one part or holds a form this does not cut (re-exports, default exports, destructuring, names in quotes).
 */
export function splitDeclarations(code: string, program: { body: readonly unknown[] }): ModuleParts | null {
  const imports = new Map<string, string>(); // local → its import statement
  const exported = new Map<string, string[]>(); // local → exported names
  const declarations: Declaration[] = [];
  const declare = (node: EstreeNode, declarationCode: string, names: string[]) =>
    declarations.push({ code: declarationCode, names, uses: identifiers(node, new Set()) });
  for (const statement of program.body as EstreeNode[]) {
    let node = statement;
    if (node.type === 'ExportNamedDeclaration') {
      if (node.source) return null;
      for (const s of (node.specifiers as EstreeNode[]) ?? []) {
        const local = (s.local as EstreeNode).name as string;
        const as = (s.exported as EstreeNode).name;
        if (typeof as !== 'string') return null;
        exported.set(local, [...(exported.get(local) ?? []), as]);
      }
      if (!node.declaration) continue;
      node = node.declaration as EstreeNode;
      const names =
        node.type === 'VariableDeclaration'
          ? (node.declarations as EstreeNode[]).map((d) => (d.id as EstreeNode).name as string)
          : [(node.id as EstreeNode).name as string];
      for (const name of names) exported.set(name, [...(exported.get(name) ?? []), name]);
    }
    switch (node.type) {
      case 'ImportDeclaration': {
        const source = JSON.stringify((node.source as EstreeNode).value);
        for (const s of node.specifiers as EstreeNode[]) {
          const local = (s.local as EstreeNode).name as string;
          const imported = (s.imported as EstreeNode | undefined)?.name;
          if (s.type === 'ImportSpecifier' && typeof imported !== 'string') return null;
          imports.set(
            local,
            s.type === 'ImportSpecifier'
              ? `import{${imported === local ? local : `${imported} as ${local}`}}from${source};`
              : s.type === 'ImportDefaultSpecifier'
                ? `import ${local} from${source};`
                : `import*as ${local} from${source};`,
          );
        }
        break;
      }
      case 'VariableDeclaration':
        for (const d of node.declarations as EstreeNode[]) {
          const id = d.id as EstreeNode;
          if (id.type !== 'Identifier') return null;
          declare(d, `${node.kind as string} ${text(code, d)};`, [id.name as string]);
        }
        break;
      case 'FunctionDeclaration':
      case 'ClassDeclaration':
        declare(node, text(code, node), [(node.id as EstreeNode).name as string]);
        break;
      case 'EmptyStatement':
      case 'ExpressionStatement': // a directive: modules are strict anyway
        break;
      default:
        return null;
    }
  }

  // Declarations that name one another fall into the same part.
  const owner = new Map<string, number>();
  declarations.forEach((d, i) => {
    for (const name of d.names) owner.set(name, i);
  });
  const root = declarations.map((_, i) => i);
  const find = (i: number): number => {
    while (root[i] !== i) i = root[i] = root[root[i] as number] as number;
    return i;
  };
  declarations.forEach((d, i) => {
    for (const name of d.uses) {
      const j = owner.get(name);
      if (j !== undefined) root[find(j)] = find(i);
    }
  });
  // An import passed on as an export would belong to no part.
  if ([...exported.keys()].some((local) => !owner.has(local))) return null;
  const partIndex = new Map<number, number>();
  declarations.forEach((_, i) => {
    if (!partIndex.has(find(i))) partIndex.set(find(i), partIndex.size);
  });
  if (partIndex.size < 2) return null;

  const parts: string[] = [];
  const partOf = new Map<string, number>();
  for (const [rootOf, index] of partIndex) {
    const members = declarations.filter((_, i) => find(i) === rootOf);
    const uses = new Set(members.flatMap((d) => [...d.uses]));
    const exports: string[] = [];
    for (const name of members.flatMap((d) => d.names)) {
      for (const as of exported.get(name) ?? []) {
        exports.push(name === as ? name : `${name} as ${as}`);
        partOf.set(as, index);
      }
    }
    parts.push(
      [
        ...[...imports].filter(([local]) => uses.has(local)).map(([, line]) => line),
        ...members.map((d) => d.code),
        exports.length ? `export{${exports.join(',')}};` : '',
      ].join('\n'),
    );
  }
  return { parts, partOf };
}
