/*
 * Exercises the feed rules as pure functions on literal text and addresses, without network or
 * disk. The cases follow the order of use: find the description, parse it, compare versions,
 * resolve the file's address, derive a local name and compare the checksum. Much of the weight is
 * on refusals, since what the feed says decides what is fetched and under which name it is stored.
 */
import { describe, expect, it } from 'vitest';
import {
  downloadUrl,
  feedDescriptionUrl,
  isNewerVersion,
  isSecureUpdateUrl,
  localFileName,
  parseUpdateFeed as sut,
  sha512Matches,
} from './update-feed.js';
import { UpdateFeedError } from './update-errors.js';

/**
 * Has the shape of a base64 sha512: 64 bytes take 86 characters and two padding signs. The parser
 * checks only this form, so no real file is needed.
 */
const SHA = `${'A'.repeat(86)}==`;

describe('parseUpdateFeed', () => {
  // v1.20.1 comes back as 1.20.1 because semver normalises it, and a missing releaseDate becomes
  // null instead of failing the feed. The hex row has 64 times two digits, the 128 that the
  // pattern wants.
  it.each([
    [
      'the files list',
      `version: 1.20.0\nfiles:\n  - url: labels-1.20.0.AppImage\n    sha512: ${SHA}\n    size: 1234\nreleaseDate: '2026-12-01T10:00:00.000Z'\n`,
      {
        version: '1.20.0',
        file: 'labels-1.20.0.AppImage',
        sha512: SHA,
        size: 1234,
        releaseDate: '2026-12-01T10:00:00.000Z',
      },
    ],
    [
      'top-level fields of older feeds',
      `version: v1.20.1\npath: labels.AppImage\nsha512: ${SHA}\nsize: 99\n`,
      { version: '1.20.1', file: 'labels.AppImage', sha512: SHA, size: 99, releaseDate: null },
    ],
    [
      'a hex checksum',
      `version: 2.0.0\npath: labels.exe\nsha512: ${'ab'.repeat(64)}\nsize: 5\n`,
      { version: '2.0.0', file: 'labels.exe', sha512: 'ab'.repeat(64), size: 5, releaseDate: null },
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(sut(text)).toEqual(expected);
  });

  // Apart from the first two, each row is a valid feed with one thing missing or wrong, so it
  // reaches the check it is named after. The quoted '12' stays a string in YAML and is refused,
  // not converted.
  it.each([
    ['not YAML at all', 'version: [1, 2'],
    ['a list instead of an object', '- 1\n- 2\n'],
    ['no version', `path: a.AppImage\nsha512: ${SHA}\nsize: 1\n`],
    ['a version that is not semver', `version: latest\npath: a.AppImage\nsha512: ${SHA}\nsize: 1\n`],
    ['no file', `version: 1.0.0\nsha512: ${SHA}\nsize: 1\n`],
    ['a short checksum', `version: 1.0.0\npath: a.AppImage\nsha512: abc\nsize: 1\n`],
    ['no size', `version: 1.0.0\npath: a.AppImage\nsha512: ${SHA}\n`],
    ['a size as text', `version: 1.0.0\npath: a.AppImage\nsha512: ${SHA}\nsize: '12'\n`],
  ])('refuses %s', (_case, text) => {
    expect(() => sut(text)).toThrow(UpdateFeedError);
  });
});

describe('feedDescriptionUrl', () => {
  // The feed address has no trailing slash here; without the one added before resolving, `labels`
  // would be replaced by the file name. On macOS and Windows the architecture does not affect the
  // name.
  it.each([
    ['linux', 'x64', 'https://u.example/desktop/labels/latest-linux.yml'],
    ['linux', 'arm64', 'https://u.example/desktop/labels/latest-linux-arm64.yml'],
    ['linux', 'arm', 'https://u.example/desktop/labels/latest-linux-armv7l.yml'],
    ['win32', 'x64', 'https://u.example/desktop/labels/latest.yml'],
    ['darwin', 'arm64', 'https://u.example/desktop/labels/latest-mac.yml'],
  ] as const)('%s %s', (platform, arch, expected) => {
    expect(feedDescriptionUrl('https://u.example/desktop/labels', platform, arch)).toBe(expected);
  });
});

describe('isNewerVersion', () => {
  // v1.19 is not full semver and is coerced to 1.19.0. An installed version that cannot be coerced
  // at all counts as older than anything, so the update is offered.
  it.each([
    ['1.20.0', '1.19.16', true],
    ['1.19.16', '1.19.16', false],
    ['1.19.15', '1.19.16', false],
    ['2.0.0-beta.1', '1.99.0', true],
    ['1.2.0', '1.2.0-beta.1', true],
    ['1.2.0-beta.2', '1.2.0-beta.1', true],
    ['1.2.0-beta.1', '1.2.0', false],
    ['1.20.0', 'v1.19', true],
    ['1.0.0', 'not-a-version', true],
  ])('%s over %s → %s', (candidate, current, expected) => {
    expect(isNewerVersion(candidate, current)).toBe(expected);
  });
});

describe('where the file comes from and goes to', () => {
  // %20 stays encoded in the address and becomes a space only in the local name. An absolute https
  // address replaces the feed's base entirely.
  it.each([
    ['labels-1.2.0.AppImage', 'https://u.example/labels/labels-1.2.0.AppImage', 'labels-1.2.0.AppImage'],
    ['v1/labels%20setup.exe', 'https://u.example/labels/v1/labels%20setup.exe', 'labels setup.exe'],
    ['https://cdn.example/x/labels.AppImage', 'https://cdn.example/x/labels.AppImage', 'labels.AppImage'],
  ])('%s', (file, url, name) => {
    expect(downloadUrl('https://u.example/labels', file)).toBe(url);
    expect(localFileName(url)).toBe(name);
  });

  // Absolute addresses ignore the https base they are resolved against, so the resulting URL has
  // to be checked itself.
  it.each([
    ['ftp://u.example/labels.AppImage'],
    ['file:///etc/passwd'],
    ['http://cdn.example/labels.AppImage'],
  ])('refuses to fetch %s', (file) => {
    expect(() => downloadUrl('https://u.example/labels', file)).toThrow(UpdateFeedError);
  });

  // 127.0.0.1.u.example only begins like a loopback address and fails because the host pattern is
  // anchored at both ends.
  it.each([
    ['https://u.example/labels', true],
    ['http://u.example/labels', false],
    ['http://127.0.0.1:8080/labels', true],
    ['http://localhost/labels', true],
    ['http://[::1]:9000/labels', true],
    ['http://127.0.0.1.u.example/labels', false],
    ['ftp://127.0.0.1/labels', false],
  ])('%s is secure enough for updates: %s', (url, expected) => {
    expect(isSecureUpdateUrl(new URL(url))).toBe(expected);
  });

  // Splitting happens before decoding, so `..%2F..%2Fstation.AppImage` is one segment that decodes
  // to a name with slashes and is refused. The URL parser itself resolves `%2E%2E` as a parent
  // step, which leaves an empty last segment.
  it.each([
    ['https://u.example/labels/..%2F..%2Fstation.AppImage'],
    ['https://u.example/labels/%2E%2E'],
    ['https://u.example/labels/'],
    ['https://u.example/labels/.hidden'],
    ['https://u.example/labels/a%5Cb.exe'],
  ])('refuses to name a local file after %s', (url) => {
    expect(() => localFileName(url)).toThrow(UpdateFeedError);
  });
});

describe('sha512Matches', () => {
  const digest = Buffer.alloc(64, 7);
  // Hex is compared without regard to case, but base64 must match exactly because case carries
  // meaning there.
  it.each([
    [digest.toString('base64'), true],
    [digest.toString('hex'), true],
    [digest.toString('hex').toUpperCase(), true],
    [Buffer.alloc(64, 8).toString('base64'), false],
  ])('%s → %s', (expected, matches) => {
    expect(sha512Matches(expected, digest)).toBe(matches);
  });
});
