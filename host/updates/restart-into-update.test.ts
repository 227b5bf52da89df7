/*
 * Checks which package names can be started on which platform, and then the restart itself. The
 * new process is spawned from an exit handler, so the full run needs a process that really ends:
 * the test writes a small script, runs it as a separate Node process and waits for the file that
 * the fake package leaves behind. Each test has its own temporary folder.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRestartIntoUpdate, isStartablePackage } from './restart-into-update.js';
import { UpdateError } from './update-errors.js';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-restart-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

describe('isStartablePackage', () => {
  it.each([
    ['labels-2.0.0.AppImage', 'linux', true],
    ['labels-2.0.0.appimage', 'linux', true],
    ['labels-2.0.0.tar.gz', 'linux', false],
    ['labels-setup-2.0.0.exe', 'win32', true],
    ['labels-2.0.0.AppImage', 'win32', false],
    ['labels-2.0.0.zip', 'darwin', false],
  ] as const)('%s on %s → %s', (file, platform, expected) => {
    expect(isStartablePackage(file, platform)).toBe(expected);
  });
});

describe('createRestartIntoUpdate', () => {
  it('refuses a package it cannot start, and keeps the station running', async () => {
    // The name alone decides the refusal: no such file exists in the folder, and the error is
    // thrown before quit is reached.
    const quit = vi.fn(async () => undefined);
    const sut = createRestartIntoUpdate({ platform: 'linux', switches: [], quit });
    await expect(sut(path.join(folder, 'labels.tar.gz'))).rejects.toMatchObject({
      constructor: UpdateError,
      code: 'not_startable',
    });
    expect(quit).not.toHaveBeenCalled();
  });

  it('starts the new version with the same switches once the old process has exited', async () => {
    // The "package" writes its arguments where the test can see them.
    const marker = path.join(folder, 'started.txt');
    const image = path.join(folder, 'labels-2.0.0.AppImage');
    // Written without execute permission, so the script can run only if the restart sets it; the
    // last assertion checks those bits.
    fs.writeFileSync(image, `#!/bin/sh\necho "$@" > '${marker}'\n`, { mode: 0o644 });
    const moduleUrl = new URL('./restart-into-update.ts', import.meta.url).href;
    const child = path.join(folder, 'old-station.mts');
    fs.writeFileSync(
      child,
      `import { createRestartIntoUpdate } from ${JSON.stringify(moduleUrl)};\n` +
        `await createRestartIntoUpdate({ platform: 'linux', switches: ['--debug-ui'], quit: async () => process.exit(0) })(${JSON.stringify(image)});\n`,
    );
    // The working directory is the root, two levels up, because Node resolves the tsx import from
    // there.
    const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
    const result = spawnSync(process.execPath, ['--import', 'tsx', child], {
      cwd: repoRoot,
      encoding: 'utf8',
    });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    // The package is detached and may still be running when spawnSync returns; until the marker is
    // there, the read throws and waitFor tries again.
    await vi.waitFor(() => expect(fs.readFileSync(marker, 'utf8')).toBe('--debug-ui\n'), { timeout: 10_000 });
    expect(fs.statSync(image).mode & 0o111).not.toBe(0);
  });
});
