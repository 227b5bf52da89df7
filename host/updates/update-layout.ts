// The updates/ folder in the application data folder:
//   updates/<version>/<file>         the verified file of that version
//   updates/<version>/<file>.partial  while it downloads (never started)
//   updates/<version>/update.json     what the feed said about it, written once verified
//   updates/start.json                the version to start, written at restart-to-install

import fs from 'node:fs';
import path from 'node:path';
import { semver } from './lazy-modules.js';

export interface InstallManifest {
  version: string;
  file: string;
  sha512: string;
  size: number;
  releaseDate: string | null;
}

export interface StartRecord extends InstallManifest {
  /** Full path of the file to start. */
  path: string;
  recordedAt: string;
}

const MANIFEST_FILE = 'update.json';
export const START_RECORD_FILE = 'start.json';

export function writeInstallManifest(versionDir: string, manifest: InstallManifest): void {
  writeJsonAtomically(path.join(versionDir, MANIFEST_FILE), manifest);
}

export function readInstallManifest(versionDir: string): InstallManifest | null {
  try {
    const value: unknown = JSON.parse(fs.readFileSync(path.join(versionDir, MANIFEST_FILE), 'utf8'));
    return isManifest(value) ? value : null;
  } catch {
    return null;
  }
}

export function writeStartRecord(
  updatesDir: string,
  manifest: InstallManifest,
  now = new Date(),
): StartRecord {
  const record: StartRecord = {
    ...manifest,
    path: path.join(updatesDir, manifest.version, manifest.file),
    recordedAt: now.toISOString(),
  };
  writeJsonAtomically(path.join(updatesDir, START_RECORD_FILE), record);
  return record;
}

export function readStartRecord(updatesDir: string): StartRecord | null {
  try {
    const value: unknown = JSON.parse(fs.readFileSync(path.join(updatesDir, START_RECORD_FILE), 'utf8'));
    return isManifest(value) && typeof (value as Partial<StartRecord>).path === 'string'
      ? (value as StartRecord)
      : null;
  } catch {
    return null;
  }
}

// A crash half-way must leave the old record, not a torn one.
function writeJsonAtomically(filePath: string, value: unknown): void {
  fs.mkdirSync(path.dirname(filePath), { recursive: true });
  const temporary = `${filePath}.tmp`;
  fs.writeFileSync(temporary, `${JSON.stringify(value, null, 2)}\n`, 'utf8');
  fs.renameSync(temporary, filePath);
}

function isManifest(value: unknown): value is InstallManifest {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.version === 'string' &&
    semver().valid(record.version) !== null &&
    typeof record.file === 'string' &&
    typeof record.sha512 === 'string' &&
    typeof record.size === 'number'
  );
}
