import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { importsReached } from './identifiers.ts';
import { barrelProviders } from './ionicCore.ts';

export const FACADE = '\0ionic-vue';
export const PART = '\0ionic-vue-part:';
const PUBLIC_PART = 'virtual:ionic-vue-part/';
const OVERLAY_HELPERS = `${PART}overlayHelpers`;

interface IonicVueSplit {
  /** index.js with the moved definitions blanked out (same line and column positions). */
  code: string;
  /** One module per moved wrapper or controller. */
  parts: Map<string, string>;
  /** The helpers only overlay wrappers and controllers use, as a module; null if left in index.js. */
  overlayHelpers: string | null;
}

/** Finds the end of the statement that starts at `from` (just past its `;` outside any bracket). */
function statementEnd(code: string, from: number): number {
  let depth = 0;
  for (let i = from; i >= 0 && i < code.length; i++) {
    const c = code[i];
    if (c === '/' && code[i + 1] === '/') i = code.indexOf('\n', i);
    else if (c === '/' && code[i + 1] === '*') i = code.indexOf('*/', i + 2);
    else if (c === "'" || c === '"' || c === '`') {
      for (i++; i < code.length && code[i] !== c; i++) if (code[i] === '\\') i++;
    } else if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') depth--;
    else if (c === ';' && depth === 0) return i + 1;
  }
  return -1;
}

/**
 * The overlay helpers (`defineOverlayContainer` with its empty-prop marker, `createController`)
 * as a module of their own, and index.js with them blanked out; null if they are not found alone.
 */
function splitOverlayHelpers(code: string, self: string): { code: string; helpers: string } | null {
  const vue = /^import \{[^}]*\} from 'vue';$/m.exec(code);
  const block =
    /^const EMPTY_PROP = Symbol\(\);\nconst DEFAULT_EMPTY_PROP = [^\n]*\nconst defineOverlayContainer = /m.exec(
      code,
    );
  const controller = /^const createController = /m.exec(code);
  if (!vue || !block || !controller) return null;
  const blockEnd = statementEnd(code, block.index + block[0].length);
  const controllerEnd = statementEnd(code, controller.index);
  if (blockEnd < 0 || controllerEnd < 0 || controller.index < blockEnd) return null;
  const overlayContainer = code.slice(block.index, blockEnd);
  const createController = code.slice(controller.index, controllerEnd);
  let out = code.slice(0, block.index) + blank(overlayContainer) + code.slice(blockEnd);
  out = out.slice(0, controller.index) + blank(createController) + out.slice(controllerEnd);
  const rest = out.replace(/^import [^;]*;$/gm, '');
  if (['EMPTY_PROP', 'DEFAULT_EMPTY_PROP'].some((name) => occurrences(rest, name) > 0)) return null;
  const helpers = [
    vue[0],
    `import { VueDelegate } from ${JSON.stringify(self)};`,
    overlayContainer,
    createController,
    'export { defineOverlayContainer, createController };',
  ].join('\n');
  return { code: out, helpers };
}

const blank = (text: string): string => text.replace(/[^\n]/g, ' ');
const occurrences = (text: string, name: string): number =>
  text.split(new RegExp(`(?<![\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])`)).length - 1;

function splitIonicVue(code: string, self: string): IonicVueSplit | null {
  // Bindings imported from @ionic/core: each part imports the ones it uses.
  const imports = new Map<string, string>();
  for (const m of code.matchAll(/^import \{([^}]*)\} from '(@ionic\/core\/components[^']*)';$/gm)) {
    for (const specifier of (m[1] ?? '').split(',')) {
      const [name, local = name] = specifier.trim().split(/\s+as\s+/);
      if (name && local)
        imports.set(local.trim(), `import { ${name.trim()} as ${local.trim()} } from '${m[2]}';`);
    }
  }
  const exportList = [...code.matchAll(/^export \{([^}]*)\};$/gm)].find((m) => m[1]?.includes('IonButton'));
  if (!exportList || exportList.index === undefined) return null;
  const found =
    /^const ([A-Za-z]+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer|createController)\(/gm;
  const parts = new Map<string, string>();
  const body = code.replace(/^import [^;]*;$/gm, '');
  const overlay = splitOverlayHelpers(code, self);
  const helperSource = (helper: string) =>
    JSON.stringify(overlay && helper !== 'defineContainer' ? OVERLAY_HELPERS : self);
  let out = overlay?.code ?? code;
  for (const m of code.matchAll(found)) {
    const name = m[1] as string;
    const end = statementEnd(code, m.index);
    if (end < 0) continue;
    const statement = code.slice(m.index, end);
    // A wrapper that index.js itself uses (IonTab) stays where it is.
    if (occurrences(body, name) !== 2) continue;
    const deps = [...imports].filter(([local]) => occurrences(statement, local) > 0);
    parts.set(
      name,
      [
        `import { ${m[2]} } from ${helperSource(m[2] as string)};`,
        ...deps.map(([, line]) => line),
        `export ${statement}`,
      ].join('\n'),
    );
    out = out.slice(0, m.index) + blank(statement) + out.slice(end);
  }
  if (parts.size === 0) return null;
  const kept = (exportList[1] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => !parts.has(s));
  const listStart = exportList.index;
  const listEnd = listStart + exportList[0].length;
  const list = `export { ${kept.join(', ')} };`;
  out =
    out.slice(0, listStart) + list + blank(out.slice(listStart + list.length, listEnd)) + out.slice(listEnd);
  // Imports only the moved wrappers used would still tie their components to index.js.
  const left = out.replace(/^import [^;]*;$/gm, '');
  out = out.replace(
    /^import \{ defineCustomElement as ([\w$]+) \} from '@ionic\/core\/components\/ion-[^']+';$/gm,
    (line, local: string) => (occurrences(left, local) === 0 ? blank(line) : line),
  );
  const helpers = overlay
    ? ['defineContainer', 'VueDelegate']
    : ['defineContainer', 'defineOverlayContainer', 'createController'];
  out += `\nexport { ${helpers.join(', ')} };\n`;
  // The tab bar is built without the annotation that lets the bundler drop it when unused.
  out = out.replace('const IonTabBar = defineComponent(', 'const IonTabBar = /*@__PURE__*/ defineComponent(');
  return { code: out, parts, overlayHelpers: overlay?.helpers ?? null };
}

// What each of the app's modules imports from @ionic/vue's own module (the wrappers left in it),
// and that module's parse: the start takes a component it registers only if the start uses it.
const ionicVueKept = new Map<string, string[]>();
let ionicVueIndex: { path: string; code: string; program: { body: readonly unknown[] } } | null = null;

/** @ionic/vue's own module, once the build has read it. */
export const ionicVueIndexPath = (): string | undefined => ionicVueIndex?.path;

/**
 * The components and the barrel's modules that what `modules` import from @ionic/vue's own
 * module reach, by id; null when that module was not parsed (all of them, then).
 */
export function ionicVueReached(
  modules: ReadonlySet<string>,
  indexImports: readonly string[],
): Set<string> | null {
  if (!ionicVueIndex) return null;
  const names = [...modules].flatMap((id) => ionicVueKept.get(id) ?? []);
  const reached = importsReached(ionicVueIndex.code, ionicVueIndex.program, names);
  const ids = new Set<string>();
  for (const [source, imported] of reached) {
    if (source === '@ionic/core/components') {
      for (const name of imported) {
        const provider = barrelProviders.get(name);
        if (provider) ids.add(provider);
      }
    } else if (source.startsWith('@ionic/core/components/')) {
      for (const id of indexImports) if (id.replace(/\\/g, '/').endsWith(`/${source}`)) ids.add(id);
    }
  }
  return ids;
}

// @ionic/vue is one module holding every wrapper and controller, so each one the app uses anywhere
// would load with the first screen. Each moves into a module of its own, and the app's imports
// name those modules, so a wrapper goes with the screen chunk that uses it. '@ionic/vue' itself
// stays a side-effect-free facade over them for any import left as it was.
export function ionicVueSplit(): Plugin {
  let indexPath = '';
  let split: IonicVueSplit | null = null;
  // A layout this does not know stops the build: quietly unsplit, every screen's wrappers would
  // load at the start.
  const ensure = async (
    resolve: (s: string) => Promise<{ id: string } | null>,
    fail: (m: string) => never,
  ) => {
    if (indexPath) return;
    const resolved = await resolve('@ionic/vue');
    if (!resolved) throw new Error('@ionic/vue not found');
    indexPath = resolved.id;
    split = splitIonicVue(readFileSync(indexPath, 'utf8'), indexPath);
    if (!split)
      fail(
        '@ionic/vue layout not recognised: its wrappers cannot be split (see the README on upgrading Ionic)',
      );
  };
  const imported = (specifier: string) => specifier.split(/\s+as\s+/)[0] ?? '';
  const rewriteImports = (code: string, id: string): string =>
    code.replace(/^import \{([^}]*)\} from '@ionic\/vue';?$/gm, (whole, list: string) => {
      const specifiers = list
        .split(',')
        .map((x) => x.trim())
        .filter(Boolean);
      const moved = specifiers.filter((x) => split?.parts.has(imported(x)));
      const kept = specifiers.filter((x) => !moved.includes(x));
      ionicVueKept.set(id, [...(ionicVueKept.get(id) ?? []), ...kept.map(imported)]);
      if (moved.length === 0) return whole;
      const lines = moved.map((x) => `import { ${x} } from '${PUBLIC_PART}${imported(x)}';`);
      if (kept.length) lines.push(`import { ${kept.join(', ')} } from '@ionic/vue';`);
      // Same line count as before, so positions below stay right without a map.
      return lines.join(' ') + '\n'.repeat(whole.split('\n').length - 1);
    });
  return {
    name: 'ionic-vue-split',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      ionicVueKept.clear();
    },
    async resolveId(source, importer) {
      if (source.startsWith(PART)) return source;
      if (source.startsWith(PUBLIC_PART)) return PART + source.slice(PUBLIC_PART.length);
      if (source !== '@ionic/vue' || importer === FACADE || importer?.startsWith(PART)) return null;
      await ensure(
        (s) => this.resolve(s, importer, { skipSelf: true }),
        (m) => this.error(m),
      );
      return split ? FACADE : null;
    },
    load(id) {
      if (id === FACADE && split) {
        const lines = [`export * from ${JSON.stringify(indexPath)};`];
        for (const name of split.parts.keys()) lines.push(`export { ${name} } from '${PART}${name}';`);
        return { code: lines.join('\n'), moduleSideEffects: false };
      }
      if (id === OVERLAY_HELPERS && split?.overlayHelpers)
        return { code: split.overlayHelpers, moduleSideEffects: false };
      if (id.startsWith(PART)) {
        const code = split?.parts.get(id.slice(PART.length));
        if (code) return { code, moduleSideEffects: false };
      }
      return null;
    },
    async transform(code, id) {
      if (split && id === indexPath) {
        ionicVueIndex = { path: id, code: split.code, program: this.parse(split.code) };
        return { code: split.code, map: null, moduleSideEffects: false };
      }
      // The app's own modules (a .vue file before it is compiled): same lines, so no map is needed.
      if (id.includes('node_modules') || id.includes('?') || !/\.(vue|ts|js)$/.test(id)) return null;
      if (!code.includes("from '@ionic/vue'")) return null;
      await ensure(
        (s) => this.resolve(s, id, { skipSelf: true }),
        (m) => this.error(m),
      );
      const rewritten = rewriteImports(code, id);
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
