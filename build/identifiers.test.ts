/*
 * Runs `importsReached` on a small module shaped like a component library, and checks which
 * imports are kept for given roots and for statements that run on load.
 */
import { parseAst } from 'rolldown/parseAst';
import { describe, expect, it } from 'vitest';
import { importsReached } from './identifiers';

/**
 * Names are sorted because the walk's order decides their order in each set, and `toEqual`
 * compares arrays in order.
 */
const reached = (code: string, roots: string[]) =>
  Object.fromEntries(
    [...importsReached(code, parseAst(code), roots)].map(([s, names]) => [s, [...names].sort()]),
  );

const MODULE = [
  'import{defineComponent as d,h}from"vue";',
  'import{defineCustomElement as app}from"./ion-app.js";',
  'import{defineCustomElement as nav}from"./ion-nav.js";',
  'import{LIFECYCLE as L,initialize}from"./index.js";',
  'const helper=()=>h("div");',
  'const IonApp=/*@__PURE__*/d(()=>{app();return helper()});',
  'const IonNav=/*@__PURE__*/d(()=>{nav()});',
  'const IonicVue={install(){initialize()}};',
].join('\n');

describe('importsReached', () => {
  it('follows the roots through the declarations they use to their imports', () => {
    // `h` comes in at the second hop, `IonApp` to `helper` to `h`.
    expect(reached(MODULE, ['IonApp'])).toEqual({
      vue: ['defineComponent', 'h'],
      './ion-app.js': ['defineCustomElement'],
    });
    expect(reached(MODULE, ['IonicVue'])).toEqual({ './index.js': ['initialize'] });
  });

  it('takes what a statement that runs uses, whatever the roots', () => {
    // The computed key `[L]` makes `names` count as running code, so `L` is followed without a
    // root.
    const runs = `${MODULE}\nconst names={[L]:1};\n(function(){nav()})();`;
    expect(reached(runs, [])).toEqual({
      './index.js': ['LIFECYCLE'],
      './ion-nav.js': ['defineCustomElement'],
    });
  });

  it('does not run a call marked pure', () => {
    expect(reached(MODULE, [])).toEqual({});
    // Without the mark, `d(...)` counts as run, and `nav` inside its arrow is followed too.
    expect(reached(`${MODULE}\nconst unmarked=d(()=>{nav()});`, [])).toEqual({
      vue: ['defineComponent'],
      './ion-nav.js': ['defineCustomElement'],
    });
  });
});
