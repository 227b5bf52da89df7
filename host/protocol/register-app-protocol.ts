// Registers the station as the operating system's handler of its URL scheme, so that a
// sign-in redirect that escapes the window still comes back to the station.

import path from 'node:path';
import type { HostLog } from '../log.js';
import { APP_SCHEME } from './app-scheme.js';
import type { CommandRunner } from './command-runner.js';
import { applicationsFolder, registerLinuxDesktopEntry } from './linux-desktop-entry.js';
import { createSchemeHandlerRegistrar, type SchemeHandlerRegistrar } from './scheme-handler-registrar.js';

/** How this process was started. */
export interface LaunchInfo {
  /** The runtime, or the packaged station's own executable. */
  executablePath: string;
  /** The script the runtime was started with; null for a packaged station. */
  scriptPath: string | null;
}

export interface ProtocolRegistrationDeps {
  launch: LaunchInfo;
  isDev: boolean;
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  homeDir: string;
  run: CommandRunner;
  log: HostLog;
  registrar?: SchemeHandlerRegistrar;
}

export function registerAppProtocolClient(deps: ProtocolRegistrationDeps): boolean {
  const { launch, log } = deps;
  try {
    const development = launch.scriptPath !== null;
    const folder = applicationsFolder(deps.env, deps.homeDir);
    const registrar =
      deps.registrar ??
      createSchemeHandlerRegistrar({
        platform: deps.platform,
        run: deps.run,
        log,
        applicationsFolder: folder,
        development,
      });

    if (launch.scriptPath !== null) {
      const args = [path.resolve(launch.scriptPath), ...(deps.isDev ? ['--dev'] : []), '--register-protocol'];
      const result = registrar.register(APP_SCHEME, launch.executablePath, args);
      log.info('Protocol registration (defaultApp mode)', {
        result,
        executable: launch.executablePath,
        args,
      });
      return result;
    }

    const args = deps.platform === 'linux' ? [deps.env.APPIMAGE || launch.executablePath] : ([] as string[]);
    const registered = registrar.register(APP_SCHEME, launch.executablePath, args);
    const desktopEntry =
      deps.platform === 'linux'
        ? registerLinuxDesktopEntry({
            env: deps.env,
            executablePath: launch.executablePath,
            homeDir: deps.homeDir,
            run: deps.run,
            log,
          })
        : false;
    log.info('Protocol registration (packaged mode)', { registered, desktopEntry });
    return registered || desktopEntry;
  } catch (error) {
    log.error('Kunde inte registrera app-protokoll.', { error });
    return false;
  }
}

/**
 * A station is packaged when it runs as a single executable or from an AppImage;
 * otherwise the runtime was started with the host's script, as in a checkout.
 */
export async function currentLaunchInfo(
  env: Readonly<Record<string, string | undefined>>,
): Promise<LaunchInfo> {
  const { isSea } = await import('node:sea');
  const packaged = isSea() || Boolean(env.APPIMAGE);
  return {
    executablePath: process.execPath,
    scriptPath: packaged ? null : (process.argv[1] ?? null),
  };
}
