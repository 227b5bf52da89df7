// Starts the real host in this process, headless, against the built UI, with its own
// application data folder. The test drives the window's page directly.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { startStation, type Station, type StationOptions } from '../../host/station.js';

/**
 * Resolved against the working directory when the module loads, so the tests must be started from
 * the folder that holds dist.
 */
export const BUILT_WWW = path.resolve('dist/www');

export interface StartedStation {
  station: Station;
  page: Page;
  appDataFolder: string;
  exits: number[];
  stop(): Promise<void>;
}

/**
 * The folder is created and handed to prepare before the host starts, so seeded settings are
 * already there at the first read. Callers own the result and must call stop.
 */
export async function startTestStation(
  overrides: {
    env?: Record<string, string>;
    argv?: string[];
    version?: string;
    prepare?(folder: string): void;
  } & Partial<Pick<StationOptions, 'serialFacility' | 'runProcess'>> = {},
): Promise<StartedStation> {
  if (!fs.existsSync(path.join(BUILT_WWW, 'index.html')))
    throw new Error('Bygg gränssnittet först: npm run build');
  const appDataFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-e2e-'));
  overrides.prepare?.(appDataFolder);
  // Exit codes are gathered here instead of ending the test process; a normal quit leaves [0].
  const exits: number[] = [];
  const station = await startStation({
    argv: ['--headless', ...(overrides.argv ?? [])],
    env: { ...process.env, ORSENTO_APP_DATA: appDataFolder, ...overrides.env },
    version: overrides.version ?? '9.8.7',
    wwwDir: BUILT_WWW,
    exit: (code) => exits.push(code),
    serialFacility: overrides.serialFacility,
    runProcess: overrides.runProcess,
  });
  await station.ready;
  const window = station.mainWindow();
  if (!window) throw new Error('Stationen öppnade inget fönster.');
  return {
    station,
    page: window.page,
    appDataFolder,
    exits,
    // Quitting comes first, so the host is done with its files before the folder is deleted.
    async stop() {
      await station.quit();
      fs.rmSync(appDataFolder, { recursive: true, force: true });
    },
  };
}

/** A bridge call made from the page, as the UI's own code makes it. */
export function invokeFromPage<T = unknown>(page: Page, operation: string, payload?: unknown): Promise<T> {
  // The function runs inside the page and cannot see variables out here, so operation and payload
  // travel as arguments. A missing payload is sent as null. The cast to T is not checked at run
  // time.
  return page.evaluate(
    (op, body) =>
      (
        window as unknown as { orsentoBridge: { invoke(o: string, p: unknown): Promise<unknown> } }
      ).orsentoBridge.invoke(op, body),
    operation,
    payload ?? null,
  ) as Promise<T>;
}
