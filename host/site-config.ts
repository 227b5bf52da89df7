// What a site sets about its surroundings: where the backend, the identity provider
// and the update feed are, and which browser draws the window. Read once at start
// from station.config.json in the application data folder; environment variables
// override single entries (the demo and the tests use them).

import fs from 'node:fs';
import path from 'node:path';

export interface SiteConfig {
  backendBaseUrl: string;
  identityProviderUrl: string;
  updateFeedUrl: string;
  /** Full path of a Chromium-family browser; null means search the usual places. */
  browserPath: string | null;
}

export const SITE_CONFIG_FILE = 'station.config.json';

export const DEFAULT_SITE_CONFIG: SiteConfig = {
  backendBaseUrl: 'https://zozez.orsento.se/api',
  identityProviderUrl: 'https://id.orsento.se',
  updateFeedUrl: 'https://updates.orsento.se/desktop/labels',
  browserPath: null,
};

const ENV_OVERRIDES: Record<keyof SiteConfig, string> = {
  backendBaseUrl: 'ORSENTO_BACKEND_URL',
  identityProviderUrl: 'ORSENTO_IDENTITY_URL',
  updateFeedUrl: 'ORSENTO_UPDATE_FEED_URL',
  browserPath: 'ORSENTO_BROWSER',
};

export interface SiteConfigResult {
  config: SiteConfig;
  /** A config file that exists but could not be used; the defaults apply. */
  problem: string | null;
}

export function readSiteConfig(
  appDataFolder: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): SiteConfigResult {
  const filePath = path.join(appDataFolder, SITE_CONFIG_FILE);
  let fromFile: Partial<Record<keyof SiteConfig, unknown>> = {};
  let problem: string | null = null;
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(filePath, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) fromFile = parsed;
    else problem = `${filePath} innehåller inget JSON-objekt.`;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      problem = `${filePath} kunde inte läsas: ${(error as Error).message}`;
    }
  }

  const config = { ...DEFAULT_SITE_CONFIG };
  for (const key of Object.keys(DEFAULT_SITE_CONFIG) as (keyof SiteConfig)[]) {
    const value = nonBlank(env[ENV_OVERRIDES[key]]) ?? nonBlank(fromFile[key]);
    if (value !== null) config[key] = key.endsWith('Url') ? value.replace(/\/+$/, '') : value;
  }
  return { config, problem };
}

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}
