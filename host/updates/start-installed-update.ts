// The reading side of restart-to-install: an ordinary start of the old version looks
// for a newer version installed before and, when that file is still the verified one,
// starts it in its place. Anything doubtful starts the running version as before.

import { spawn } from 'node:child_process';
import path from 'node:path';
import { isStartablePackage } from './restart-into-update.js';
import { fileMatches } from './update-download.js';
import { isNewerVersion } from './update-feed.js';
import {
  readInstallManifest,
  readStartRecord,
  type InstallManifest,
  type StartRecord,
} from './update-layout.js';

export interface StartContext {
  updatesDir: string;
  currentVersion: string;
  /** The file this process was started from. */
  executable: string;
  platform: NodeJS.Platform;
}

export interface UpdateToStart {
  filePath: string;
  version: string;
  size: number;
  sha512: string;
}

/** The installed update to start instead of this version, or null to go on. */
export function chooseUpdateToStart(
  record: StartRecord | null,
  manifest: InstallManifest | null,
  context: StartContext,
): UpdateToStart | null {
  if (!record || !manifest) return null;
  // The record only points; what counts is the manifest written when the file was verified.
  if (
    record.version !== manifest.version ||
    record.sha512 !== manifest.sha512 ||
    record.size !== manifest.size
  )
    return null;
  const filePath = path.resolve(context.updatesDir, manifest.version, manifest.file);
  if (path.resolve(record.path) !== filePath) return null;
  if (!isStartablePackage(filePath, context.platform)) return null;
  // The new version itself, or one newer still, runs on: no loop of restarts.
  if (!isNewerVersion(manifest.version, context.currentVersion)) return null;
  if (samePath(context.executable, filePath, context.platform)) return null;
  return { filePath, version: manifest.version, size: manifest.size, sha512: manifest.sha512 };
}

export interface StartInstalledUpdateDeps extends StartContext {
  /** This start's arguments, handed on unchanged. */
  args: readonly string[];
  warn(text: string): void;
}

/** True when the installed update was started and this process should end. */
export async function startInstalledUpdate(deps: StartInstalledUpdateDeps): Promise<boolean> {
  const record = readStartRecord(deps.updatesDir);
  if (!record) return false;
  const update = chooseUpdateToStart(
    record,
    readInstallManifest(path.join(deps.updatesDir, record.version)),
    deps,
  );
  if (!update) return false;
  // Hashed again: a file changed since it was installed is not started.
  if (!(await fileMatches(update.filePath, update.size, update.sha512))) {
    deps.warn(`Den installerade uppdateringen ${update.version} är skadad och startas inte.`);
    return false;
  }
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(update.filePath, [...deps.args], { detached: true, stdio: 'ignore', shell: false });
      child.once('error', reject);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
    return true;
  } catch (error) {
    deps.warn(
      `Den installerade uppdateringen ${update.version} kunde inte startas: ${(error as Error).message}`,
    );
    return false;
  }
}

function samePath(a: string, b: string, platform: NodeJS.Platform): boolean {
  const left = path.resolve(a);
  const right = path.resolve(b);
  return platform === 'win32' ? left.toLowerCase() === right.toLowerCase() : left === right;
}
