/*
 * Checks how request addresses map to paths under the UI folder. Only strings are compared, so the
 * folder need not exist.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveWwwRequest } from './www-request.js';

const www = path.resolve('/opt/station/www');
const origin = 'http://station.localhost';
const inWww = (...segments: string[]) => ({ kind: 'file', path: path.join(www, ...segments) });

describe('resolveWwwRequest', () => {
  it.each([
    ['/', inWww('index.html')],
    ['', inWww('index.html')],
    ['/labels', inWww('index.html')],
    ['/settings/printer', inWww('index.html')],
    ['/labels?reason=x#top', inWww('index.html')],
    ['/main-ABC123.js', inWww('main-ABC123.js')],
    ['/assets/logo.svg', inWww('assets', 'logo.svg')],
    ['/assets/logo%20stor.svg', inWww('assets', 'logo stor.svg')],
    ['/index.html', inWww('index.html')],
  ])('%s', (requestPath, expected) => {
    expect(resolveWwwRequest(origin + requestPath, www)).toEqual(expected);
  });

  it.each([
    '/../../etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/..%2F..%2Fetc%2Fpasswd',
    '/assets/../../../etc/hostname',
  ])('keeps %s inside the folder', (requestPath) => {
    const resolution = resolveWwwRequest(origin + requestPath, www);
    // Either outcome is accepted, but a file must lie below the folder. The first case shrinks to
    // /etc/passwd within the folder and, having no extension, gets index.html.
    if (resolution.kind === 'file') expect(resolution.path.startsWith(www + path.sep)).toBe(true);
  });

  it('refuses a path with a NUL byte', () => {
    expect(resolveWwwRequest(`${origin}/x%00.js`, www)).toEqual({ kind: 'outside' });
  });

  // The first fails to parse as an address, the second has a cut-off escape that fails in
  // decoding; both end in the same fallback.
  it.each(['not a url', `${origin}/%E0%A4%A`])('answers %s with index.html', (url) => {
    expect(resolveWwwRequest(url, www)).toEqual(inWww('index.html'));
  });
});
