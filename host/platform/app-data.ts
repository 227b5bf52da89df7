// The per-user application data folder: database, log, browser profile and the
// single-instance socket all live here.

import os from 'node:os';
import path from 'node:path';

export const APP_FOLDER_NAME = 'orsento-slakt-labels';

export function resolveAppDataFolder(
  env: Readonly<Record<string, string | undefined>> = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = os.homedir(),
): string {
  // An explicit folder wins: tests, the demo and a site with an unusual layout set it.
  const explicit = env.ORSENTO_APP_DATA?.trim();
  if (explicit) return path.resolve(explicit);

  switch (platform) {
    case 'win32':
      return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), APP_FOLDER_NAME);
    case 'darwin':
      return path.join(home, 'Library', 'Application Support', APP_FOLDER_NAME);
    default:
      return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), APP_FOLDER_NAME);
  }
}
