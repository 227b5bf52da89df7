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
import { createProcessRunner } from '../host/printing/process-runner.js';
import { createSimulatedPrinterQueue } from './printer-queue/simulated-printer-queue.js';
import { createSimulatedScale } from './scale-simulator/simulated-scale.js';
import { createSimulatedSerialPorts } from './scale-simulator/simulated-serial-ports.js';
import { seedDemoSettings } from './seed-demo-settings.js';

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

// Simulated scale: an MT-SICS scale on the serial library's mock binding. Goods are
// put on it every few seconds: the weight is unstable for a moment, then settles,
// so that a stable weight (and with automatic printing, a label) follows each load.
const SCALE_PORT = '/dev/ttyDEMO0';
const scale = createSimulatedScale({ protocol: 'sics', weightKg: 0 });
const serialPorts = createSimulatedSerialPorts();
serialPorts.addPort(SCALE_PORT, scale);
const loads = [12.35, 8.72, 0, 15.04, 9.6, 0];
let nextLoad = 0;
const loadTimer = setInterval(() => {
  scale.makeUnstable();
  scale.setWeight(loads[nextLoad++ % loads.length]!);
  setTimeout(() => scale.settle(), 1500).unref();
}, 8000);
loadTimer.unref();

// Simulated printer queue: a queue that keeps every job as a file. Its name carries
// "EPL" so that the output mode "auto" picks EPL, as for a real label printer.
const PRINTER_QUEUE = 'Demo_Etikettskrivare_EPL';
const printerQueue = createSimulatedPrinterQueue({
  folder: path.join(appDataFolder, 'printer-queue'),
  queueName: PRINTER_QUEUE,
  passThrough: createProcessRunner(),
});
seedDemoSettings(appDataFolder, {
  WeightPortName: SCALE_PORT,
  WeightPortType: 'SICS',
  defaultPrinter: PRINTER_QUEUE,
});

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
  serialFacility: { binding: serialPorts.binding, readDevNames: async () => [] },
  runProcess: printerQueue.runProcess,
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
    'Konton i identitetstjänsten:',
    `  Operatör        ${OPERATOR_ACCOUNT.username} / ${settings.operatorPassword}`,
    `  Administratör   ${ADMIN_ACCOUNT.username} / ${settings.adminPassword}`,
    '  Parning: välj parning på inloggningssidan och godkänn koden på parningssidan ovan',
    '  med administratörens inloggning.',
    '',
    `  Stationens data och logg      ${station.appDataFolder}`,
    `  Demotjänsternas logg          ${log.filePath}`,
    `  Demo-inställningar            ${settingsFile}${fs.existsSync(settingsFile) ? '' : ' (finns inte: standardvärden)'}`,
    `  Våg                           simulerad MT-SICS-våg på ${SCALE_PORT} (ny vikt var 8:e sekund)`,
    `  Skrivarkö                     ${PRINTER_QUEUE}; varje jobb sparas i ${printerQueue.folder}`,
    '',
    'Avsluta med Ctrl+C.',
    '',
  ].join('\n'),
);

// Quitting the station ends the demo services through its exit callback above.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void station.quit());
await station.ready.catch((error: unknown) => console.error('Stationen kunde inte starta:', error));
