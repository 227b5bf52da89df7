// Linux: a desktop entry for the scheme in the user's applications folder, made the
// default handler with the desktop tools. The tools differ between desktops and
// often fail for reasons of their own, so only the final query decides.

import fs from 'node:fs';
import path from 'node:path';
import type { HostLog } from '../log.js';
import { APP_SCHEME, SCHEME_HANDLER_TYPE } from './app-scheme.js';
import type { CommandRunner } from './command-runner.js';
import { DESKTOP_FILE_NAME, FIELD_CODE_URL } from './desktop-entry.js';
import { writeDesktopEntryFile } from './desktop-entry-file.js';

export const STATION_TITLE = 'Veldra Zeror Zazozavave';

export interface LinuxDesktopEntryDeps {
  env: Readonly<Record<string, string | undefined>>;
  /** The running executable; the packaged image (APPIMAGE) wins over it. */
  executablePath: string;
  homeDir: string;
  run: CommandRunner;
  log: HostLog;
}

export function applicationsFolder(
  env: Readonly<Record<string, string | undefined>>,
  homeDir: string,
): string {
  const dataHome = env.XDG_DATA_HOME || path.join(homeDir, '.local', 'share');
  return path.join(dataHome, 'applications');
}

export function registerLinuxDesktopEntry(deps: LinuxDesktopEntryDeps): boolean {
  const { log, run } = deps;
  const executable = deps.env.APPIMAGE || deps.executablePath || null;
  if (!executable || !fs.existsSync(executable)) {
    log.warn('Kunde inte hitta körbar fil för Linux-protokollregistrering.', { path: executable });
    return false;
  }
  try {
    const folder = applicationsFolder(deps.env, deps.homeDir);
    writeDesktopEntryFile({
      folder,
      fileName: DESKTOP_FILE_NAME,
      name: STATION_TITLE,
      command: [executable, FIELD_CODE_URL],
      quoting: 'installed',
    });

    run('update-desktop-database', [folder]);
    run('xdg-mime', ['default', DESKTOP_FILE_NAME, SCHEME_HANDLER_TYPE]);
    if (run('gio', ['mime', SCHEME_HANDLER_TYPE, DESKTOP_FILE_NAME]).status === 0) {
      log.info('gio mime registrering lyckades', {
        desktopFile: DESKTOP_FILE_NAME,
        type: SCHEME_HANDLER_TYPE,
      });
    }

    const handler = queryDefaultHandler(run);
    if (handler === DESKTOP_FILE_NAME) {
      log.info('Linux protocol registration verified', {
        scheme: APP_SCHEME,
        desktopFile: DESKTOP_FILE_NAME,
        executable,
      });
      return true;
    }
    log.warn('Linux protocol registration could not be verified', {
      scheme: APP_SCHEME,
      expected: DESKTOP_FILE_NAME,
      actual: handler,
    });
    return false;
  } catch (error) {
    log.error('Kunde inte registrera Linux-protokoll för paketerad app.', { error });
    return false;
  }
}

/** The desktop file now set for the scheme: xdg-mime first, gio when it has no answer. */
export function queryDefaultHandler(run: CommandRunner): string | null {
  const fromXdg = run('xdg-mime', ['query', 'default', SCHEME_HANDLER_TYPE]).stdout.trim();
  if (fromXdg) return fromXdg;
  const fromGio = run('gio', ['mime', SCHEME_HANDLER_TYPE]);
  return fromGio.status === 0 ? parseGioDefault(fromGio.stdout) : null;
}

/**
 * `gio mime TYPE` prints a report rather than a bare name:
 * `Default application for “x-scheme-handler/…”: name.desktop` and then lists.
 * A bare desktop file name on its own is taken as it is.
 */
export function parseGioDefault(output: string): string | null {
  const trimmed = output.trim();
  if (!trimmed) return null;
  const defaultLine = trimmed.split('\n').find((line) => /^Default application for /.test(line));
  if (defaultLine) return defaultLine.slice(defaultLine.lastIndexOf(':') + 1).trim() || null;
  return /^\S+\.desktop$/.test(trimmed) ? trimmed : null;
}
