// The demo's own settings: ports, the demo accounts' passwords and the keys the demo
// services use. Every value has a default so that the demo starts from a clean clone;
// a JSON file with any subset of these keys replaces single values.

import fs from 'node:fs';

export interface DemoSettings {
  /** Loopback address both services listen on. */
  host: string;
  backendPort: number;
  identityPort: number;
  operatorPassword: string;
  adminPassword: string;
  /** Sent as X-Demo-Control-Key to switch the backend's injected faults on and off. */
  controlKey: string;
  /** Signing keys of the identity provider's cookies; empty means fresh random keys per run. */
  cookieKeys: string[];
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  appPasswordTokenTtlSeconds: number;
  pairingTtlSeconds: number;
  pairingPollIntervalSeconds: number;
  /** Page origins whose scripts may call the services: the station's UI and its dev server. */
  allowedOrigins: string[];
}

export const DEFAULT_DEMO_SETTINGS: DemoSettings = {
  host: '127.0.0.1',
  backendPort: 4010,
  identityPort: 4011,
  operatorPassword: 'operator-demo',
  adminPassword: 'admin-demo',
  controlKey: 'demo-control',
  cookieKeys: [],
  accessTokenTtlSeconds: 3600,
  refreshTokenTtlSeconds: 14 * 24 * 3600,
  appPasswordTokenTtlSeconds: 3600,
  pairingTtlSeconds: 600,
  pairingPollIntervalSeconds: 3,
  allowedOrigins: ['http://station.localhost', 'http://localhost:4200'],
};

export interface DemoSettingsResult {
  settings: DemoSettings;
  /** One line per value that could not be used; its default applies. */
  problems: string[];
}

type Check = (value: unknown) => boolean;

const isPort: Check = (value) =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) < 65536;
const isPositiveWhole: Check = (value) => Number.isInteger(value) && (value as number) > 0;
const isNonBlankText: Check = (value) => typeof value === 'string' && value.trim() !== '';
const isTextList: Check = (value) => Array.isArray(value) && value.every(isNonBlankText);
// Only loopback: the demo services carry demo passwords and must not be reachable from the network.
const isLoopback: Check = (value) =>
  typeof value === 'string' && (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(value) || value === '::1');

const CHECKS: { [K in keyof DemoSettings]: [Check, string] } = {
  host: [isLoopback, 'en loopback-adress (127.x.x.x eller ::1)'],
  backendPort: [isPort, 'ett portnummer'],
  identityPort: [isPort, 'ett portnummer'],
  operatorPassword: [isNonBlankText, 'en text'],
  adminPassword: [isNonBlankText, 'en text'],
  controlKey: [isNonBlankText, 'en text'],
  cookieKeys: [isTextList, 'en lista med texter'],
  accessTokenTtlSeconds: [isPositiveWhole, 'ett positivt heltal'],
  refreshTokenTtlSeconds: [isPositiveWhole, 'ett positivt heltal'],
  appPasswordTokenTtlSeconds: [isPositiveWhole, 'ett positivt heltal'],
  pairingTtlSeconds: [isPositiveWhole, 'ett positivt heltal'],
  pairingPollIntervalSeconds: [isPositiveWhole, 'ett positivt heltal'],
  allowedOrigins: [isTextList, 'en lista med texter'],
};

export function resolveDemoSettings(raw: unknown): DemoSettingsResult {
  const settings: DemoSettings = {
    ...DEFAULT_DEMO_SETTINGS,
    cookieKeys: [...DEFAULT_DEMO_SETTINGS.cookieKeys],
    allowedOrigins: [...DEFAULT_DEMO_SETTINGS.allowedOrigins],
  };
  const problems: string[] = [];
  if (raw === undefined || raw === null) return { settings, problems };
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    return { settings, problems: ['Demo-inställningarna är inget JSON-objekt.'] };
  }
  for (const [key, value] of Object.entries(raw)) {
    if (!(key in CHECKS)) {
      problems.push(`Okänd demo-inställning "${key}".`);
      continue;
    }
    const name = key as keyof DemoSettings;
    const [check, expected] = CHECKS[name];
    if (check(value)) (settings as unknown as Record<string, unknown>)[name] = value;
    else problems.push(`Demo-inställningen "${key}" ska vara ${expected}; standardvärdet används.`);
  }
  return { settings, problems };
}

/** Reads the settings file when it exists; a missing file means all defaults. */
export function loadDemoSettings(filePath: string): DemoSettingsResult {
  let text: string;
  try {
    text = fs.readFileSync(filePath, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return resolveDemoSettings(undefined);
    return { ...resolveDemoSettings(undefined), problems: [`${filePath} kunde inte läsas.`] };
  }
  try {
    return resolveDemoSettings(JSON.parse(text));
  } catch {
    return { ...resolveDemoSettings(undefined), problems: [`${filePath} innehåller ogiltig JSON.`] };
  }
}
