// Registers a development checkout as the scheme's handler on a Linux desktop, so
// that a sign-in in the development UI comes back to the checkout's host.

import fs from 'node:fs';
import path from 'node:path';
import { APP_SCHEME, SCHEME_HANDLER_TYPE } from './app-scheme.js';
import type { CommandRunner } from './command-runner.js';
import { DEV_DESKTOP_FILE_NAME, FIELD_CODE_URL } from './desktop-entry.js';
import { writeDesktopEntryFile } from './desktop-entry-file.js';
import { DEV_ENTRY_NAME } from './scheme-handler-registrar.js';

export interface DevRegistrationDeps {
  platform: NodeJS.Platform;
  /** The runtime that starts the host. */
  runtimePath: string;
  /** The checkout's host entry script. */
  hostScript: string;
  homeDir: string;
  run: CommandRunner;
  print(line: string): void;
}

/** Answers the exit status for the tool. */
export function registerDevProtocol(deps: DevRegistrationDeps): number {
  if (deps.platform !== 'linux') {
    deps.print('[protocol] Skippar registrering: endast Linux.');
    return 0;
  }
  try {
    if (!fs.existsSync(deps.runtimePath)) throw new Error(`Körmiljön saknas: ${deps.runtimePath}`);
    const folder = path.join(deps.homeDir, '.local', 'share', 'applications');
    writeDesktopEntryFile({
      folder,
      fileName: DEV_DESKTOP_FILE_NAME,
      name: DEV_ENTRY_NAME,
      command: [deps.runtimePath, deps.hostScript, '--dev', '--register-protocol', FIELD_CODE_URL],
      quoting: 'development',
    });
    deps.run('update-desktop-database', [folder]);
    deps.run('xdg-mime', ['default', DEV_DESKTOP_FILE_NAME, SCHEME_HANDLER_TYPE]);
    const handler = deps.run('xdg-mime', ['query', 'default', SCHEME_HANDLER_TYPE]).stdout.trim();
    if (handler === DEV_DESKTOP_FILE_NAME) {
      deps.print(`[protocol] Registrerat ${APP_SCHEME} -> ${DEV_DESKTOP_FILE_NAME}`);
    } else {
      deps.print(`[protocol] Kunde inte verifiera registrering. Nuvarande handler: ${handler || '(saknas)'}`);
    }
    return 0;
  } catch (error) {
    deps.print(
      `[protocol] Registrering misslyckades: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 1;
  }
}
