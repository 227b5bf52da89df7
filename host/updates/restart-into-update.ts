// Restart-to-install: the verified file is started once this process has gone, so the
// new station can take the single-instance lock that this one releases on its way out.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { UpdateError } from './update-errors.js';

export interface RestartDeps {
  platform: NodeJS.Platform;
  /** The switches this station was started with, handed on to the new one. */
  switches: readonly string[];
  quit(): Promise<void>;
}

/** Packages that are the station itself and can simply be started. */
export function isStartablePackage(fileName: string, platform: NodeJS.Platform): boolean {
  const extension = path.extname(fileName).toLowerCase();
  if (platform === 'win32') return extension === '.exe';
  if (platform === 'linux') return extension === '.appimage';
  return false;
}

export function createRestartIntoUpdate(deps: RestartDeps): (filePath: string) => Promise<void> {
  return async (filePath) => {
    if (!isStartablePackage(filePath, deps.platform))
      throw new UpdateError(
        'not_startable',
        'Uppdateringen kan inte installeras automatiskt på den här datorn.',
        path.basename(filePath),
      );
    if (deps.platform !== 'win32') fs.chmodSync(filePath, 0o755);
    // Spawned from the exit handler: by then the lock and the database are released.
    process.once('exit', () => {
      spawn(filePath, [...deps.switches], { detached: true, stdio: 'ignore', shell: false }).unref();
    });
    await deps.quit();
  };
}
