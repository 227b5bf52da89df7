/*
 * Feeds sample callback URLs to the parser with a spy as the log's `warn`, so each case pins both
 * the result and whether a warning was written. A URL that parses but lacks a usable code or state
 * gives null in silence, while one that throws during parsing or decoding gives null and a
 * warning. A separate table pins how strictly a value must match the scheme before it counts as a
 * callback at all.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostLog } from '../log.js';
import { isProtocolUrl } from './app-scheme.js';
import { parseOAuthCallback as sut } from './oauth-callback-url.js';

const recordingLog = () => {
  const warn = vi.fn();
  const log: HostLog = { debug: vi.fn(), info: vi.fn(), warn, error: vi.fn() };
  return { log, warn };
};

/**
 * Encoded so that the inner `&` and `=` do not split the outer query. Reading it through
 * `searchParams` gives back `/oidc/done?code=c2&state=s2`; the parser's further decoding changes
 * nothing here, as no percent sign is left.
 */
const encodedReturn = encodeURIComponent('/oidc/done?code=c2&state=s2');

describe('parseOAuthCallback', () => {
  it.each([
    [
      'code and state in the query',
      'se.orsento.zozez.labels://-?code=c1&state=s1',
      { code: 'c1', state: 's1' },
    ],
    [
      'percent-encoded values decoded',
      'se.orsento.zozez.labels://-?code=a%2Fb&state=x%20y',
      { code: 'a/b', state: 'x y' },
    ],
    [
      'returnUrl with an encoded path and query',
      `se.orsento.zozez.labels://-?returnUrl=${encodedReturn}`,
      { code: 'c2', state: 's2' },
    ],
    [
      'return_url when returnUrl is missing',
      `se.orsento.zozez.labels://-?return_url=${encodedReturn}`,
      { code: 'c2', state: 's2' },
    ],
    [
      'returnUrl wins over return_url',
      `se.orsento.zozez.labels://-?returnUrl=${encodedReturn}&return_url=${encodeURIComponent('/x?code=no&state=no')}`,
      { code: 'c2', state: 's2' },
    ],
    [
      'an absolute return URL',
      `se.orsento.zozez.labels://-?returnUrl=${encodeURIComponent('https://id.example/cb?code=c3&state=s3')}`,
      { code: 'c3', state: 's3' },
    ],
    [
      'direct code and state win over a return URL',
      `se.orsento.zozez.labels://-?code=c1&state=s1&returnUrl=${encodedReturn}`,
      { code: 'c1', state: 's1' },
    ],
    ['code without state and no return URL', 'se.orsento.zozez.labels://-?code=c1', null],
    ['empty state', 'se.orsento.zozez.labels://-?code=c1&state=', null],
    [
      'a return URL without state',
      `se.orsento.zozez.labels://-?returnUrl=${encodeURIComponent('/cb?code=c1')}`,
      null,
    ],
    ['no query at all', 'se.orsento.zozez.labels://-', null],
  ])('%s', (_case, url, expected) => {
    const { log, warn } = recordingLog();
    expect(sut(url, log)).toEqual(expected);
    // Holds for the null rows too: a callback without code or state is an ordinary outcome, and
    // only a thrown error may warn.
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['an unparseable URL', 'not a url'],
    ['a return URL that does not decode', 'se.orsento.zozez.labels://-?returnUrl=%25E0%25A4%25A'],
  ])('logs and gives nothing for %s', (_case, url) => {
    // The two rows throw at different places. `not a url` fails in the first `URL` constructor;
    // `%25E0%25A4%25A` becomes `%E0%A4%A` in `searchParams`, and `decodeURIComponent` then rejects
    // the cut-off last escape.
    const { log, warn } = recordingLog();
    expect(sut(url, log)).toBeNull();
    expect(warn).toHaveBeenCalledWith('Kunde inte tolka callback-URL från OAuth.', expect.anything());
  });
});

describe('isProtocolUrl', () => {
  it.each([
    ['se.orsento.zozez.labels://-?code=1', true],
    ['se.orsento.zozez.labels://', true],
    ['SE.ORSENTO.ZOZEZ.LABELS://-?code=1', false],
    ['se.orsento.zozez.labels:/-', false],
    [' se.orsento.zozez.labels://-', false],
    ['https://se.orsento.zozez.labels://', false],
    ['--dev', false],
    [undefined, false],
  ])('%s → %s', (value, expected) => {
    // The match is on the exact start of the string: upper case, a leading space or a single slash
    // is refused, while the bare scheme with `://` is enough.
    expect(isProtocolUrl(value)).toBe(expected);
  });
});
