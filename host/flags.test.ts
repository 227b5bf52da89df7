/*
 * Pins down how resolveStartupFlags turns arguments and environment values into flags. The first
 * table feeds in small argument and environment pairs and checks the derived flags as well as the
 * direct ones, for instance that development mode turns the debug UI on without forcing it. The
 * two later tables cover near misses, which must leave the flags off. Both inputs are passed in as
 * plain values, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { resolveStartupFlags } from './flags.js';

describe('resolveStartupFlags', () => {
  it.each([
    { argv: [], env: {}, expected: { isDev: false, useDebugUi: false, shouldRegisterProtocol: true } },
    { argv: ['--devtools'], env: {}, expected: { forceDebugUi: true, useDebugUi: true, isDev: false } },
    { argv: ['--debug-ui'], env: {}, expected: { forceDebugUi: true, useDebugUi: true } },
    { argv: [], env: { ORSENTO_DEBUG_UI: '1' }, expected: { forceDebugUi: true, useDebugUi: true } },
    {
      argv: ['--dev'],
      env: {},
      expected: { isDev: true, useDebugUi: true, forceDebugUi: false, shouldRegisterProtocol: false },
    },
    {
      argv: ['--dev', '--register-protocol'],
      env: {},
      expected: { isDev: true, shouldRegisterProtocol: true },
    },
    { argv: ['--print-debug'], env: {}, expected: { printDebugEnabled: true, printPreviewEnabled: true } },
    { argv: ['--print-preview'], env: {}, expected: { printDebugEnabled: false, printPreviewEnabled: true } },
    { argv: [], env: { ORSENTO_PRINT_PREVIEW: '1' }, expected: { printPreviewEnabled: true } },
    {
      argv: [],
      env: { ORSENTO_PRINT_DEBUG: '1' },
      expected: { printDebugEnabled: true, printPreviewEnabled: true },
    },
  ])('$argv $env', ({ argv, env, expected }) => {
    // toMatchObject compares only the keys a row lists, so a flag missing from a row is not
    // checked there.
    expect(resolveStartupFlags(argv, env)).toMatchObject(expected);
  });

  it.each(['true', 'yes', '0', ' 1', '1 ', ''])(
    'ORSENTO_DEBUG_UI=%j does not switch the debug UI on',
    (value) => {
      // With no arguments isDev is false, so useDebugUi depends on the variable alone.
      expect(resolveStartupFlags([], { ORSENTO_DEBUG_UI: value }).useDebugUi).toBe(false);
    },
  );

  it.each([['--devtools=1'], ['--DEV'], ['-dev'], ['x--dev']])('matches switches exactly: %s', (arg) => {
    const sut = resolveStartupFlags([arg], {});
    // One check serves each row: a loosened match could set either flag, depending on which switch
    // the argument resembles.
    expect(sut.isDev || sut.forceDebugUi).toBe(false);
  });
});
