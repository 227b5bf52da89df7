// Starts the station's browser over the pipe transport (no debugging port is opened)
// with a profile of its own and the flags that keep a closed network quiet.

import puppeteer, { type Browser } from 'puppeteer-core';

export interface BrowserLaunchOptions {
  executablePath: string;
  profileDir: string;
  headless: boolean;
  /** Window engine switches beyond the common ones: window size, kiosk and so on. */
  windowArgs: string[];
}

export const QUIET_NETWORK_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--no-default-browser-check',
];

export function isRunningAsRoot(): boolean {
  return process.getuid?.() === 0;
}

export async function launchStationBrowser(options: BrowserLaunchOptions): Promise<Browser> {
  const args = [
    ...QUIET_NETWORK_ARGS,
    '--touch-events=enabled',
    // The sandbox stays on for ordinary users; Chromium refuses to start as root with it.
    // Containers, where root usually runs, have a small /dev/shm that crashes the renderer.
    ...(isRunningAsRoot() ? ['--no-sandbox', '--disable-dev-shm-usage'] : []),
    ...options.windowArgs,
  ];
  return puppeteer.launch({
    executablePath: options.executablePath,
    pipe: true,
    headless: options.headless,
    userDataDir: options.profileDir,
    defaultViewport: null,
    args,
    // No "controlled by automated software" bar across the operator's screen.
    ignoreDefaultArgs: ['--enable-automation'],
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}
