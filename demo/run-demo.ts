// `npm run demo`: the station as a newcomer can see it work. Starts the demo identity
// provider and the demo label service on loopback ports, then the station itself in
// its debug window, pointed at them through its ordinary site settings.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openHostLog } from '../host/log.js';
import { startStation } from '../host/station.js';
import { CONTROL_KEY_HEADER, CONTROL_PATH, startDemoBackend } from './backend/demo-backend.js';
import { startIdentityProvider } from './identity-provider/identity-provider.js';
import { ADMIN_ACCOUNT, OPERATOR_ACCOUNT } from './sample-data/accounts.js';
import { loadDemoSettings } from './sample-data/demo-settings.js';

/** The repository root: demo/ when run with tsx, dist/demo/ when built. */
function findRepoRoot(): string {
  let folder = path.dirname(fileURLToPath(import.meta.url));
  while (!fs.existsSync(path.join(folder, 'package.json'))) {
    const parent = path.dirname(folder);
    if (parent === folder) throw new Error('package.json not found above the demo');
    folder = parent;
  }
  return folder;
}

const repoRoot = findRepoRoot();
const { version } = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as {
  version: string;
};
const settingsFile =
  process.env.ORSENTO_DEMO_CONFIG?.trim() || path.join(repoRoot, 'demo', 'demo.config.json');
const { settings, problems } = loadDemoSettings(settingsFile);
const appDataFolder =
  process.env.ORSENTO_APP_DATA?.trim() || path.join(os.tmpdir(), 'orsento-slakt-labels-demo', 'app-data');
const log = openHostLog(path.join(appDataFolder, 'logs', 'demo-services.log'));
for (const problem of problems) console.warn(`Varning: ${problem}`);

const identityProvider = await startIdentityProvider(settings, log);
const backend = await startDemoBackend(settings, { identityUrl: identityProvider.url }, log);

// Simulated scale: the scale simulator on the mock serial binding is attached here,
// as the station's createScale option below, once demo/scale-simulator/ exists.

// Simulated printer queue: the queue that keeps every job as a file is started here,
// and its queue name and job folder go into the banner, once demo/printer-queue/ exists.

let stopping = false;
const stopServices = async () => {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([backend.close(), identityProvider.close()]);
};

const station = await startStation({
  argv: ['--debug-ui', ...process.argv.slice(2)],
  env: {
    ...process.env,
    ORSENTO_BACKEND_URL: backend.url,
    ORSENTO_IDENTITY_URL: identityProvider.url,
    ORSENTO_APP_DATA: appDataFolder,
  },
  version,
  wwwDir: path.join(repoRoot, 'dist', 'www'),
  exit: (code) => {
    void stopServices().finally(() => process.exit(code));
  },
});

console.log(
  [
    '',
    'Etikettstationens demo är igång.',
    '',
    `  Demo-backend (etikettjänst)   ${backend.url}`,
    `  Identitetstjänst (OIDC)       ${identityProvider.url}`,
    `  Parning av station            ${identityProvider.url}/device-pairing`,
    `  Loggade etikettutskrifter     GET ${backend.url}/label-prints (med inloggad token)`,
    `  Framkalla fel i backend       ${backend.url}${CONTROL_PATH} med rubriken ${CONTROL_KEY_HEADER}: ${settings.controlKey}`,
    '',
    'Logga in i stationens fönster:',
    `  Operatör        ${OPERATOR_ACCOUNT.username} / ${settings.operatorPassword}`,
    `  Administratör   ${ADMIN_ACCOUNT.username} / ${settings.adminPassword}`,
    '  Parning: välj parning på inloggningssidan och godkänn koden på parningssidan ovan',
    '  med administratörens inloggning.',
    '',
    `  Stationens data och logg      ${station.appDataFolder}`,
    `  Demotjänsternas logg          ${log.filePath}`,
    `  Demo-inställningar            ${settingsFile}${fs.existsSync(settingsFile) ? '' : ' (finns inte: standardvärden)'}`,
    '  Våg                           (simulerad våg kopplas in här när den finns)',
    '  Skrivarkö                     (simulerad skrivarkö kopplas in här när den finns)',
    '',
    'Avsluta med Ctrl+C.',
    '',
  ].join('\n'),
);

// Quitting the station ends the demo services through its exit callback above.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void station.quit());
await station.ready.catch((error: unknown) => console.error('Stationen kunde inte starta:', error));
