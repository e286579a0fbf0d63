/*
 * Feeds one-line modules through the bundler's own parser to `declaresOnly` and checks its verdict
 * on each. One table holds code that must come out as only declaring things, the other code that
 * must not. The second matters more for safety: a module wrongly judged free of side effects could
 * be dropped along with work it does on load.
 */
import { parseAst } from 'rolldown/parseAst';
import { describe, expect, it } from 'vitest';
import { declaresOnly } from './declaresOnly';

const judge = (code: string) => declaresOnly(parseAst(code));

describe('declaresOnly', () => {
  // The builders case needs `k` accepted before `w`: the body of `k` is an object of inert values,
  // so `k` counts as a builder, then `w`, whose body calls `k`, and so `v=w("x")` passes.
  it.each([
    ['imports and re-exports', 'import{a as b}from"./x.js";export{b as c};export*from"./y.js";'],
    ['functions and arrows', 'function f(){document.body.remove()}const g=()=>f(),h=function(){};'],
    ['constants of literals', 'const a=1,b="x",c=/re/g,d=`t`,e=void 0,f=!0,g=a||b,h=a?b:c;'],
    [
      'arrays and objects of them',
      'const l=["script","style"],o={"ION-ICON":["icon"],n:1,m(){},get x(){return 1}};',
    ],
    ['a class, static values inert', 'class H extends B{constructor(t){super();this.v=t}static s=1;x=f()}'],
    ['a directive', '"use strict";const a=1;'],
    ['exported declarations', 'export const a=()=>1;export function b(){}export default class{}'],
    ['empty collections', 'const m=new WeakMap,s=new Set();'],
    ['calls of builders', 'const k=n=>({create:e=>n(e),tag:n}),j=k("ion-alert"),w=t=>k(t),v=w("x");'],
  ])('takes %s as free of side effects', (_case, code) => {
    expect(judge(code)).toBe(true);
  });

  // `k=n=>k(n)` stays out because its body is inert only once `k` is already a builder;
  // `(n=f())=>n` because only plain identifier parameters qualify.
  it.each([
    ['a call', 'const a=f();'],
    ['an instance made', 'const c=new class{};'],
    ['a collection filled', 'const m=new Map([[1,2]]);'],
    ['a builder that reads a property', 'const k=n=>n.x,j=k(o);'],
    ['a builder that calls itself', 'const k=n=>k(n),j=k(1);'],
    ['a builder with a default value', 'const k=(n=f())=>n,j=k();'],
    ['a call of something not built here', 'import{k}from"./x.js";const j=k(1);'],
    ['a statement', 'document.title="x";'],
    ['a listener', 'window.addEventListener("load",()=>{});'],
    ['a property read that may run a getter', 'const w=window.location;'],
    ['a destructuring', 'const{a}=o;'],
    ['a spread', 'const o={...p};'],
    ['a computed key', 'const o={[k()]:1};'],
    ['a static block', 'class C{static{f()}}'],
    ['a static value computed', 'class C{static s=f()}'],
    ['a class extending a call', 'class C extends mix(B){}'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the code judged holds a template literal
    ['an assignment inside a template', 'const t=`${x=1}`;'],
    ['a delete', 'const d=delete o.k;'],
    ['a loop', 'for(;;){}'],
    ['an exported call', 'export default f();'],
  ])('takes %s as a side effect', (_case, code) => {
    expect(judge(code)).toBe(false);
  });
});
