/*
 * Tests the choice of an installed update and then its start. The choice is tested on plain
 * objects, with no files: one set of record, manifest and context leads to a start, and each
 * further case changes one part of it and expects null. The start is tested with real files, where
 * a shell script stands as the package and its marker file shows whether it ran and with which
 * arguments.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseUpdateToStart, startInstalledUpdate } from './start-installed-update.js';
import { writeInstallManifest, writeStartRecord, type InstallManifest } from './update-layout.js';

const UPDATES = '/data/updates';
/**
 * The checksum has the length of a base64 SHA-512: 86 characters and two padding signs, 88 for 64
 * bytes.
 */
const MANIFEST: InstallManifest = {
  version: '1.20.0',
  file: 'labels-1.20.0.AppImage',
  sha512: `${'A'.repeat(86)}==`,
  size: 10,
  releaseDate: null,
};
const RECORD = {
  ...MANIFEST,
  path: `${UPDATES}/1.20.0/labels-1.20.0.AppImage`,
  recordedAt: '2026-12-20T08:00:00Z',
};
const CONTEXT = {
  updatesDir: UPDATES,
  currentVersion: '1.19.16',
  executable: '/opt/labels/labels.AppImage',
  platform: 'linux' as const,
};

describe('chooseUpdateToStart', () => {
  it('starts the recorded file when it is newer and not the one running', () => {
    expect(chooseUpdateToStart(RECORD, MANIFEST, CONTEXT)).toEqual({
      filePath: RECORD.path,
      version: '1.20.0',
      size: 10,
      sha512: MANIFEST.sha512,
    });
  });

  it.each([
    ['no record', null, MANIFEST, {}],
    ['no manifest', RECORD, null, {}],
    ['a record of another checksum', { ...RECORD, sha512: `${'B'.repeat(86)}==` }, MANIFEST, {}],
    ['a record of another size', { ...RECORD, size: 11 }, MANIFEST, {}],
    ['a record pointing elsewhere', { ...RECORD, path: '/tmp/evil.AppImage' }, MANIFEST, {}],
    ['the new version already running', RECORD, MANIFEST, { currentVersion: '1.20.0' }],
    ['a newer version running', RECORD, MANIFEST, { currentVersion: '1.21.0' }],
    ['the recorded file running', RECORD, MANIFEST, { executable: RECORD.path }],
    ['a file this platform cannot start', RECORD, MANIFEST, { platform: 'darwin' as const }],
  ])('goes on with the running version given %s', (_case, record, manifest, context) => {
    // The case's overrides are spread last, so they replace the matching fields of the shared
    // context.
    expect(chooseUpdateToStart(record, manifest, { ...CONTEXT, ...context })).toBeNull();
  });
});

describe('startInstalledUpdate', () => {
  let folder: string;
  let updatesDir: string;
  let marker: string;
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-start-update-'));
    updatesDir = path.join(folder, 'updates');
    marker = path.join(folder, 'started.txt');
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  /** Installs a "package" that writes its arguments where the test can see them. */
  function install(version: string) {
    // Size and checksum are taken from these same bytes, so the file passes the check before the
    // start until a test alters it.
    const body = Buffer.from(`#!/bin/sh\necho "$@" > '${marker}'\n`);
    const manifest: InstallManifest = {
      version,
      file: `labels-${version}.AppImage`,
      sha512: crypto.createHash('sha512').update(body).digest('base64'),
      size: body.length,
      releaseDate: null,
    };
    const versionDir = path.join(updatesDir, version);
    fs.mkdirSync(versionDir, { recursive: true });
    // The file must be executable from the outset, as this way of starting sets no permissions.
    fs.writeFileSync(path.join(versionDir, manifest.file), body, { mode: 0o755 });
    writeInstallManifest(versionDir, manifest);
    return writeStartRecord(updatesDir, manifest);
  }

  // The Node binary lies outside the updates folder, so it is never taken for the installed file.
  // The second argument contains & and ?, which arrive intact because no shell parses them.
  const run = (warn = vi.fn()) =>
    startInstalledUpdate({
      updatesDir,
      currentVersion: '1.19.16',
      executable: process.execPath,
      platform: 'linux',
      args: ['--debug-ui', 'se.orsento.zozez.labels://-?code=c&state=s'],
      warn,
    });

  it('starts the installed version with the same arguments', async () => {
    install('1.20.0');
    expect(await run()).toBe(true);
    // The result is true as soon as the process has spawned, which can be before the script has
    // written its marker.
    await vi.waitFor(
      () =>
        expect(fs.readFileSync(marker, 'utf8')).toBe(
          '--debug-ui se.orsento.zozez.labels://-?code=c&state=s\n',
        ),
      { timeout: 10_000 },
    );
  });

  it('goes on without a record', async () => {
    expect(await run()).toBe(false);
  });

  it('does not start an installed file that changed since it was verified', async () => {
    const record = install('1.20.0');
    // The record and manifest still agree, so the update is chosen; the 14 added bytes make the
    // file differ from both the stored size and the checksum, and the function returns before
    // spawning.
    fs.appendFileSync(record.path, 'echo tampered\n');
    const warn = vi.fn();
    expect(await run(warn)).toBe(false);
    expect(warn).toHaveBeenCalledWith('Den installerade uppdateringen 1.20.0 är skadad och startas inte.');
    expect(fs.existsSync(marker)).toBe(false);
  });

  it('goes on when the installed file cannot be started', async () => {
    const record = install('1.20.0');
    // The content is unchanged, so the checksum still matches and the failure comes from the spawn
    // itself, whose error event rejects the promise.
    fs.chmodSync(record.path, 0o644);
    const warn = vi.fn();
    expect(await run(warn)).toBe(false);
    // Only the beginning is compared, as the text after the colon is the system's own error
    // message.
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Den installerade uppdateringen 1.20.0 kunde inte startas: /),
    );
  });
});
