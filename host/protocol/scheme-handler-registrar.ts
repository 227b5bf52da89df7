// Making a command the operating system's default handler of the scheme, one way per
// platform. Each answers whether the registration took.

import type { HostLog } from '../log.js';
import { SCHEME_HANDLER_TYPE } from './app-scheme.js';
import type { CommandRunner } from './command-runner.js';
import { DESKTOP_FILE_NAME, DEV_DESKTOP_FILE_NAME, FIELD_CODE_URL } from './desktop-entry.js';
import { writeDesktopEntryFile } from './desktop-entry-file.js';

export const DEV_ENTRY_NAME = 'Orsento Labels Dev';

export interface SchemeHandlerRegistrar {
  register(scheme: string, executable: string, args: readonly string[]): boolean;
}

export interface RegistrarDeps {
  platform: NodeJS.Platform;
  run: CommandRunner;
  log: HostLog;
  /** The user's applications folder (Linux). */
  applicationsFolder: string;
  /** Development start: the command is the runtime with the checkout's script. */
  development: boolean;
}

export function createSchemeHandlerRegistrar(deps: RegistrarDeps): SchemeHandlerRegistrar {
  switch (deps.platform) {
    case 'win32':
      return windowsRegistrar(deps.run);
    case 'darwin':
      return {
        register: () => {
          deps.log.warn('På macOS kan bara ett programpaket registrera app-protokollet.', {});
          return false;
        },
      };
    default:
      return linuxRegistrar(deps);
  }
}

/** Per-user registration under HKCU\Software\Classes; needs no administrator. */
function windowsRegistrar(run: CommandRunner): SchemeHandlerRegistrar {
  return {
    register(scheme, executable, args) {
      const key = `HKCU\\Software\\Classes\\${scheme}`;
      const steps: string[][] = [
        ['add', key, '/ve', '/d', `URL:${scheme}`, '/f'],
        ['add', key, '/v', 'URL Protocol', '/d', '', '/f'],
        ['add', `${key}\\shell\\open\\command`, '/ve', '/d', windowsOpenCommand(executable, args), '/f'],
      ];
      return steps.every((step) => run('reg', step).status === 0);
    },
  };
}

/** The registry's open command: every part quoted, the URL as "%1". */
export function windowsOpenCommand(executable: string, args: readonly string[]): string {
  return [executable, ...args, '%1'].map((part) => `"${part.replace(/"/g, '\\"')}"`).join(' ');
}

/**
 * On Linux the command lives in a desktop entry. A development start writes its own
 * entry; an installed station's entry is written by the desktop-entry registration
 * right after, so here it is only made the default.
 */
function linuxRegistrar(deps: RegistrarDeps): SchemeHandlerRegistrar {
  return {
    register(_scheme, executable, args) {
      const fileName = deps.development ? DEV_DESKTOP_FILE_NAME : DESKTOP_FILE_NAME;
      if (deps.development) {
        writeDesktopEntryFile({
          folder: deps.applicationsFolder,
          fileName,
          name: DEV_ENTRY_NAME,
          command: [executable, ...args, FIELD_CODE_URL],
          quoting: 'development',
        });
      }
      return deps.run('xdg-mime', ['default', fileName, SCHEME_HANDLER_TYPE]).status === 0;
    },
  };
}
