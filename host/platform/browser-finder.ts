// Finds the Chromium-family browser that draws the station's window: the configured
// path first, then the usual names on PATH, then the usual install folders.

import fs from 'node:fs';
import path from 'node:path';

/**
 * Keeps the full candidate list in searched, in the order it was tried. The message leaves that
 * list out, so a caller that wants to show or log it must read the field.
 */
export class BrowserNotFoundError extends Error {
  override name = 'BrowserNotFoundError';
  constructor(readonly searched: string[]) {
    super(
      'Ingen Chromium-baserad webbläsare hittades. Installera Chromium (Debian: apt-get install chromium), ' +
        'Google Chrome eller Microsoft Edge, eller ange sökvägen i browserPath i station.config.json ' +
        'eller i miljövariabeln ORSENTO_BROWSER.',
    );
  }
}

/**
 * Order is preference: an earlier name wins even when a later one sits in an earlier PATH folder.
 */
const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
];

function installPaths(
  platform: NodeJS.Platform,
  env: Readonly<Record<string, string | undefined>>,
): string[] {
  switch (platform) {
    case 'win32': {
      // Unset or empty variables are dropped here, because path.join throws on undefined and an
      // empty root would give a relative path.
      const roots = [env['ProgramFiles(x86)'], env.ProgramFiles, env.LOCALAPPDATA].filter(
        (root): root is string => Boolean(root),
      );
      return roots.flatMap((root) => [
        path.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
        path.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
        path.join(root, 'Chromium', 'Application', 'chrome.exe'),
      ]);
    }
    case 'darwin':
      return [
        '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
        '/Applications/Chromium.app/Contents/MacOS/Chromium',
        '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      ];
    default:
      return [
        '/usr/bin/chromium',
        '/usr/bin/chromium-browser',
        '/snap/bin/chromium',
        '/usr/bin/google-chrome',
      ];
  }
}

export interface BrowserSearch {
  configuredPath: string | null;
  env?: Readonly<Record<string, string | undefined>>;
  platform?: NodeJS.Platform;
  isExecutable?: (candidate: string) => boolean;
}

/**
 * Builds the whole candidate list first, then returns the first entry that passes isExecutable. A
 * configured path that fails the test does not stop the search; the next candidates are tried. The
 * optional fields replace the process environment, platform and file check.
 */
export function findBrowser(search: BrowserSearch): string {
  const env = search.env ?? process.env;
  const platform = search.platform ?? process.platform;
  const isExecutable = search.isExecutable ?? defaultIsExecutable;

  const candidates: string[] = [];
  if (search.configuredPath) candidates.push(search.configuredPath);
  // Empty PATH parts are removed, since joining one with a name would look in the working folder.
  const pathDirs = (env.PATH ?? env.Path ?? '').split(path.delimiter).filter(Boolean);
  const suffixes = platform === 'win32' ? ['.exe'] : [''];
  // Names form the outer loop: a PATH of /a and /b gives /a/chromium, /b/chromium, then
  // /a/chromium-browser.
  for (const name of PATH_NAMES) {
    for (const dir of pathDirs) for (const suffix of suffixes) candidates.push(path.join(dir, name + suffix));
  }
  candidates.push(...installPaths(platform, env));

  const found = candidates.find(isExecutable);
  if (!found) throw new BrowserNotFoundError(candidates);
  return found;
}

function defaultIsExecutable(candidate: string): boolean {
  try {
    // A missing file makes accessSync throw, which counts as not executable. Folders can carry the
    // execute bit too, hence the isFile test after it.
    fs.accessSync(candidate, fs.constants.X_OK);
    return fs.statSync(candidate).isFile();
  } catch {
    return false;
  }
}
