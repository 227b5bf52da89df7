/*
 * Exercises fault rules in three stages: turning raw input into a rule, matching a rule against a
 * method and path, and handing out actions from a board that counts them down. The parser and
 * matcher cases are tables of inputs with their expected outcome. Each board case builds its own
 * board and adds ready-made rules without going through the parser, so no counts or entries pass
 * from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { createFaultBoard, faultMatches, parseFaultRule, type FaultRule } from './faults.js';

describe('parseFaultRule', () => {
  it.each([
    [
      { path: '/suppliers', kind: 'status', status: 503 },
      { method: null, times: null, action: { status: 503 } },
    ],
    [
      { path: '/label-prints', method: 'post', kind: 'status', status: 422, times: 2 },
      { method: 'POST', times: 2 },
    ],
    [{ path: '/*', kind: 'delay', delayMs: 2500 }, { action: { kind: 'delay', delayMs: 2500 } }],
    [{ path: '/_ping', kind: 'drop' }, { action: { kind: 'drop' } }],
  ])('accepts %o', (input, expected) => {
    const sut = parseFaultRule(input);
    // toMatchObject compares only the fields a row lists, so the default body of a status fault is
    // not checked here.
    expect(sut).toMatchObject({ ok: true, rule: expected });
  });

  it.each([
    ['no path', { kind: 'hang' }],
    ['a relative path', { path: 'suppliers', kind: 'hang' }],
    ['a success status', { path: '/x', kind: 'status', status: 200 }],
    ['a status beyond 599', { path: '/x', kind: 'status', status: 600 }],
    ['a negative delay', { path: '/x', kind: 'delay', delayMs: -1 }],
    ['zero times', { path: '/x', kind: 'hang', times: 0 }],
    ['an unknown kind', { path: '/x', kind: 'explode' }],
    ['not an object', 'status'],
  ])('refuses %s', (_name, input) => {
    expect(parseFaultRule(input).ok).toBe(false);
  });
});

describe('faultMatches', () => {
  // Matching looks at method and path alone, so the action and count are fixed filler.
  const rule = (method: string | null, path: string): FaultRule => ({
    method,
    path,
    action: { kind: 'hang' },
    times: null,
  });

  it.each([
    [rule(null, '/suppliers'), 'GET', '/suppliers', true],
    [rule(null, '/suppliers'), 'GET', '/suppliers/1', false],
    [rule('POST', '/label-prints'), 'GET', '/label-prints', false],
    [rule('POST', '/label-prints'), 'post', '/label-prints', true],
    [rule(null, '/label-*'), 'GET', '/label-products', true],
    [rule(null, '/label-*'), 'GET', '/suppliers', false],
  ])('%o on %s %s: %s', (sut, method, path, expected) => {
    expect(faultMatches(sut, method, path)).toBe(expected);
  });
});

describe('createFaultBoard', () => {
  it('hits a counted rule that many times, then lets requests through', () => {
    const sut = createFaultBoard();
    sut.add({ method: null, path: '/x', action: { kind: 'drop' }, times: 2 });
    // Array elements are evaluated left to right, so these are three requests in order: the count
    // goes from 2 to 1 to 0, and the third finds no rule.
    expect([sut.take('GET', '/x'), sut.take('GET', '/x'), sut.take('GET', '/x')]).toEqual([
      { kind: 'drop' },
      { kind: 'drop' },
      null,
    ]);
    expect(sut.list()).toEqual([]);
  });

  it('uses the first matching rule and keeps an uncounted one until cleared', () => {
    const sut = createFaultBoard();
    sut.add({ method: null, path: '/x', action: { kind: 'hang' }, times: null });
    // "/x" fits this rule too, so getting "hang" for it below shows that the rule added first
    // wins.
    sut.add({ method: null, path: '/*', action: { kind: 'drop' }, times: null });
    expect(sut.take('GET', '/x')).toEqual({ kind: 'hang' });
    expect(sut.take('GET', '/y')).toEqual({ kind: 'drop' });
    sut.clear();
    expect(sut.take('GET', '/x')).toBeNull();
  });
});
