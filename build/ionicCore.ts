import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { declaresOnly, type EstreeNode } from './declaresOnly.ts';
import { type ModuleParts, splitDeclarations } from './splitDeclarations.ts';

// Ionic's component modules register custom elements on import; marking them free of side
// effects lets the bundler drop every component a screen does not import itself. Its shared
// modules that only declare functions and constants are marked so too (`pureIonic`): unused, they
// need not load. Such a module is also cut into parts that share no binding, and Ionic's own
// imports name the parts: a chunk takes the helpers it uses, not the whole module, which the
// start would otherwise hold for every screen.
export const IONIC_BARREL = /@ionic[\\/]core[\\/]components[\\/]index\.js$/;
export const IONIC_COMPONENT = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
const IONIC_SHARED = /@ionic[\\/]core[\\/]components[\\/]p-[^\\/]+\.js$/;
const IONIC_PART = '\0ionic-part:';
export const pureIonic = new Set<string>();
/** The barrel's exported names, each with the module that provides it. */
export const barrelProviders = new Map<string, string>();

type Parse = (code: string) => { body: readonly unknown[] };
type Node = EstreeNode & { start: number; end: number };

export function ionicTreeShaking(): Plugin {
  const judged = new Map<string, { pure: boolean; split: ModuleParts | null }>();
  const judge = (path: string, parse: Parse, code = readFileSync(path, 'utf8')) => {
    let verdict = judged.get(path);
    if (!verdict) {
      const program = parse(code);
      const pure = declaresOnly(program);
      verdict = { pure, split: pure ? splitDeclarations(code, program) : null };
      judged.set(path, verdict);
    }
    return verdict;
  };
  const partId = (path: string, part: number) => `${IONIC_PART}${part}:${path}`;
  const pathOf = (part: string) => part.slice(part.indexOf(':', IONIC_PART.length) + 1);
  // Imports and re-exports of a cut module name its parts.
  const rewrite = (code: string, path: string, parse: Parse): string => {
    const edits: { start: number; end: number; text: string }[] = [];
    for (const statement of parse(code).body as Node[]) {
      const source = (statement.source as Node | null | undefined)?.value;
      if (typeof source !== 'string' || !source.startsWith('./')) continue;
      const target = join(dirname(path), source);
      const specifiers = (statement.specifiers as Node[] | undefined) ?? [];
      const split = IONIC_SHARED.test(target) ? judge(target, parse).split : null;
      if (!split) continue;
      // Left whole when a name is not one of a part's (a namespace or default import).
      const parts = specifiers.map((s) =>
        s.type === 'ImportSpecifier' || s.type === 'ExportSpecifier'
          ? split.partOf.get(((s.type === 'ImportSpecifier' ? s.imported : s.local) as Node).name as string)
          : undefined,
      );
      if (parts.length === 0 || parts.includes(undefined)) continue;
      const byPart = new Map<number, string[]>();
      specifiers.forEach((s, i) => {
        const part = parts[i] as number;
        byPart.set(part, [...(byPart.get(part) ?? []), code.slice(s.start, s.end)]);
      });
      const keyword = statement.type === 'ImportDeclaration' ? 'import' : 'export';
      const text = [...byPart]
        .map(([part, list]) => `${keyword}{${list.join(',')}}from${JSON.stringify(partId(target, part))};`)
        .join('');
      edits.push({ start: statement.start, end: statement.end, text });
    }
    let out = code;
    for (const e of edits.sort((a, b) => b.start - a.start))
      out = out.slice(0, e.start) + e.text + out.slice(e.end);
    return out;
  };
  return {
    name: 'ionic-tree-shaking',
    buildStart() {
      pureIonic.clear();
      judged.clear();
    },
    resolveId(source, importer) {
      if (source.startsWith(IONIC_PART)) return source;
      // A part's own relative imports (dynamic ones too) resolve from the module it was cut from.
      if (importer?.startsWith(IONIC_PART) && source.startsWith('.'))
        return this.resolve(source, pathOf(importer), { skipSelf: true });
      return null;
    },
    load(id) {
      if (!id.startsWith(IONIC_PART)) return null;
      const path = pathOf(id);
      const code = judge(path, (c) => this.parse(c)).split?.parts[
        Number.parseInt(id.slice(IONIC_PART.length), 10)
      ];
      if (code === undefined) return null;
      pureIonic.add(id);
      return { code: rewrite(code, path, (c) => this.parse(c)), moduleSideEffects: false };
    },
    transform(code, id) {
      if (id.startsWith(IONIC_PART)) return null; // rewritten as it loads
      const parse = (c: string) => this.parse(c);
      if (IONIC_SHARED.test(id)) {
        const { pure, split } = judge(id, parse, code);
        if (split) {
          pureIonic.add(id);
          const names = [...split.partOf].map(
            ([name, part]) => `export{${name}}from${JSON.stringify(partId(id, part))};`,
          );
          return { code: names.join(''), map: null, moduleSideEffects: false };
        }
        const out = rewrite(code, id, parse);
        if (pure) pureIonic.add(id);
        return { code: out, map: null, moduleSideEffects: pure ? false : null };
      }
      if (IONIC_COMPONENT.test(id))
        return { code: rewrite(code, id, parse), map: null, moduleSideEffects: false };
      if (IONIC_BARREL.test(id)) {
        const out = rewrite(code, id, parse);
        barrelProviders.clear();
        for (const statement of parse(out).body as Node[]) {
          const source = (statement.source as Node | null | undefined)?.value;
          if (statement.type !== 'ExportNamedDeclaration' || typeof source !== 'string') continue;
          const provider = source.startsWith(IONIC_PART) ? source : join(dirname(id), source);
          for (const s of statement.specifiers as Node[])
            barrelProviders.set((s.exported as Node).name as string, provider);
        }
        return { code: out, map: null };
      }
      return null;
    },
  };
}
