/*
 * Passes snippets of JavaScript to moduleStateOf and checks the findings it lists for state kept
 * at module level. One table must give an empty list, the other a finding with a given phrase, and
 * the last test applies the same check to a real Ionic module.
 */
import { describe, expect, it } from 'vitest';
import { COPY_RULES, ionicModules } from '../../vite/firstScreenCopies.ts';
import { moduleStateOf } from '../../vite/moduleState.ts';

describe('moduleStateOf', () => {
  // What matters is when and where a write happens: "n = 2" writes the parameter, not the outer n,
  // and "new Map()" runs on a call, not at load.
  it.each([
    [
      'pure helpers and constant data',
      'var a = (x) => x + 1; var list = ["a", "b"]; function f(n) { let i = n; i++; return list.includes(n) ? a(i) : 0; }',
    ],
    ['a parameter that shadows a top-level name', 'var n = 1; var f = (n) => { n = 2; return n; };'],
    [
      'a factory of stateless objects',
      'var k = (tag) => ({ create: () => document.createElement(tag) }); var T = k("ion-alert");',
    ],
    ['a new inside a function that runs later', 'var make = () => new Map();'],
  ])('finds none in %s', (_name, code) => {
    expect(moduleStateOf(code)).toEqual([]);
  });

  it.each([
    [
      'a name written later',
      'let count = 0; export const next = () => ++count;',
      'count: written after its declaration',
    ],
    ['a value assigned later', 'var last; var keep = (v) => { last = v; };', 'last: written after its declaration'],
    ['a WeakMap', 'const seen = new WeakMap(); export const has = (o) => seen.has(o);', 'built with new'],
    ['a Set', 'var names = new Set(["a"]);', 'built with new'],
    ['a list that grows', 'var open = []; var add = (x) => open.push(x);', 'open: its contents are changed'],
    [
      'an object given a property',
      'var cache = {}; var put = (k, v) => { cache[k] = v; };',
      'cache: its contents are changed',
    ],
    ['a statement that runs at load', 'var f = () => 1; document.addEventListener("x", f);', 'runs at load'],
  ])('finds %s', (_name, code, found) => {
    // The findings are joined and searched for a part, since a phrase such as 'built with new'
    // need not be the whole message.
    expect(moduleStateOf(code).join('\n')).toContain(found);
  });

  it("finds the state of Ionic's overlay module, which the sign-in may therefore take only cut down", () => {
    const overlays = [...ionicModules().values()].find((code) => code.includes(COPY_RULES[0].module)) ?? '';
    const state = moduleStateOf(overlays).join('\n');
    expect(state).toContain('written after its declaration');
    expect(state).toContain('built with new');
  });
});
