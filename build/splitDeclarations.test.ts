/*
 * Parses one-line modules with rolldown's parser and checks how splitDeclarations cuts them: the
 * text of each part, the part index of each exported name, and null for a module it leaves whole.
 * The parse and the cut must get the same string, because parts are sliced out by node positions.
 */
import { parseAst } from 'rolldown/parseAst';
import { describe, expect, it } from 'vitest';
import { splitDeclarations } from './splitDeclarations';

const split = (code: string) => splitDeclarations(code, parseAst(code));

describe('splitDeclarations', () => {
  it('cuts declarations that share no binding into parts, each exporting its own names', () => {
    const parts = split(
      'import{x as q}from"./a.js";import{y}from"./b.js";' +
        'const U=["",1],nn=n=>U.includes(n),w=()=>q();function h(){return y}export{nn as n,w as W,h};',
    );
    // Parts follow their first declaration: nn names U, so both make part 0, then w is 1 and h is
    // 2.
    expect(parts?.parts).toEqual([
      'const U=["",1];\nconst nn=n=>U.includes(n);\nexport{nn as n};',
      'import{x as q}from"./a.js";\nconst w=()=>q();\nexport{w as W};',
      'import{y}from"./b.js";\nfunction h(){return y}\nexport{h};',
    ]);
    // Keys are exported names, so U, which is not exported, has no entry.
    expect(Object.fromEntries(parts?.partOf ?? [])).toEqual({ n: 0, W: 1, h: 2 });
  });

  it('keeps state with every function that reads or writes it', () => {
    const parts = split('let c=0;const inc=()=>{c++},get=()=>c,other=()=>1;export{inc,get,other};');
    // An imported binding cannot be assigned, so inc must sit in the module that declares c.
    expect(parts?.parts[0]).toBe('let c=0;\nconst inc=()=>{c++};\nconst get=()=>c;\nexport{inc,get};');
    expect(parts?.partOf.get('other')).toBe(1);
  });

  it('joins parts through a name a local shadows, never the other way round', () => {
    const parts = split('const a=1,b=()=>{const a=2;return a},c=2;export{a,b,c};');
    expect(parts?.partOf.get('a')).toBe(parts?.partOf.get('b'));
    expect(parts?.partOf.get('c')).not.toBe(parts?.partOf.get('a'));
  });

  it('leaves property names out of what a declaration uses', () => {
    // Only the computed o[a] reads the binding a; o.a and the key in {a:2} do not.
    const parts = split('const a=1,b=o=>o.a+{a:2}.a,c=o=>o[a];export{a,b,c};');
    expect(parts?.partOf.get('b')).not.toBe(parts?.partOf.get('a'));
    expect(parts?.partOf.get('c')).toBe(parts?.partOf.get('a'));
  });

  it.each([
    ['one part only', 'const a=1,b=()=>a;export{a,b};'],
    ['a re-export', 'const a=1;export{b}from"./x.js";export{a};'],
    ['an import passed on', 'import{x}from"./x.js";const a=1;export{x,a};'],
    ['a destructuring', 'const{a}=o,b=1;export{a,b};'],
    ['a default export', 'const a=1,b=2;export default a;export{b};'],
  ])('does not cut a module with %s', (_case, code) => {
    expect(split(code)).toBeNull();
  });
});
