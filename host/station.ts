// Start-up and lifecycle of the host process. Everything the station owns is created
// here, in the order that matters: no database access before the platform is ready,
// no window before the scale's start-up attempt has ended.

import path from 'node:path';
import { APP_ORIGIN, BRIDGE_GLOBAL_NAMES } from '../shared/bridge-adapter.js';
import { done, failure, success } from '../shared/envelope.js';
import { ONE_WAY_CHECK_FOR_UPDATES, ONE_WAY_RESTART_APP, EVENT_UPDATE_STATUS } from '../shared/operations.js';
import type { PrinterStatus } from '../shared/printer-status.js';
import type { SettingsRecord } from '../shared/settings.js';
import { createBridgeRegistry, type BridgeRegistry } from './bridge/registry.js';
import { createDatabaseHandle, DATABASE_FILE_NAME, type DatabaseHandle } from './db/database.js';
import { createDefaultSettings } from './db/settings-defaults.js';
import { registerSettingsOperations } from './db/settings-operations.js';
import {
  loadSettingsFromDb,
  persistSettingsToDb,
  syncPrinterStatusFromSettings,
} from './db/settings-store.js';
import { resolveStartupFlags, type StartupFlags } from './flags.js';
import { openHostLog, type HostLogFile } from './log.js';
import { resolveAppDataFolder } from './platform/app-data.js';
import { openAppWindow, originOf, type AppWindow } from './platform/app-window.js';
import { findBrowser } from './platform/browser-finder.js';
import { databaseErrorPage } from './platform/error-page.js';
import {
  instanceSocketPath,
  requestSingleInstanceLock,
  type InstanceLock,
} from './platform/single-instance.js';
import { attachVisibilityRecovery } from './platform/visibility-recovery.js';
import {
  DEBUG_MENU_ACTIONS,
  debugMenuSource,
  runDebugMenuAction,
  type DebugMenuAction,
} from './platform/debug-menu.js';
import { fieldOf } from './bridge/payload.js';
import { createPrinterStatus } from './printing/printer-status.js';
import { readSiteConfig, type SiteConfig } from './site-config.js';

export const APP_SCHEME_PREFIX = 'se.orsento.zozez.labels://';
const DEV_SERVER_URL = 'http://localhost:4200';
const UPDATE_CHECK_DELAY_MS = 3000;

/** What start-up needs of the scale controller. */
export interface StationScale {
  reloadFromSettings(reason: string): Promise<unknown>;
  shutdown(): Promise<void> | void;
}

export interface StationOptions {
  argv: string[];
  env: Readonly<Record<string, string | undefined>>;
  version: string;
  /** The built UI folder ("www" beside the host's files). */
  wwwDir: string;
  /** Ends the process; tests keep their own process alive. */
  exit(code: number): void;
  createScale?(deps: { settings: SettingsRecord; log: HostLogFile; persistSettings(): void }): StationScale;
}

export interface Station {
  readonly flags: StartupFlags;
  readonly appDataFolder: string;
  readonly log: HostLogFile;
  readonly registry: BridgeRegistry;
  readonly settings: SettingsRecord;
  readonly printerStatus: PrinterStatus;
  readonly siteConfig: SiteConfig;
  readonly database: DatabaseHandle;
  /** False when another instance held the lock and this one quit. */
  readonly running: boolean;
  mainWindow(): AppWindow | null;
  /** Resolves when the ready sequence has ended (the window is open, or start-up failed). */
  readonly ready: Promise<void>;
  quit(): Promise<void>;
}

/** The scale step of start-up when no scale controller is wired in: nothing to wait for. */
const noScale: StationScale = {
  reloadFromSettings: async () => false,
  shutdown: () => undefined,
};

export async function startStation(options: StationOptions): Promise<Station> {
  // 1. Flags, before anything else.
  const flags = resolveStartupFlags(options.argv, options.env);

  // 2. The log.
  const appDataFolder = resolveAppDataFolder(options.env);
  const log = openHostLog(path.join(appDataFolder, 'logs', 'station.log'));
  log.info('Loggfil öppnad', { path: log.filePath, version: options.version, flags });
  const { config: siteConfig, problem: siteConfigProblem } = readSiteConfig(appDataFolder, options.env);
  if (siteConfigProblem)
    log.warn('Platsinställningarna kunde inte läsas; standardvärden används.', {
      problem: siteConfigProblem,
    });

  // 3-5. Touch events and the window's switches are set when the window engine
  // starts; one-way messages from the UI go through this table.
  const oneWayHandlers = new Map<string, () => void>();
  oneWayHandlers.set(ONE_WAY_CHECK_FOR_UPDATES, () => log.info('Uppdateringskontroll begärd', {}));
  oneWayHandlers.set(ONE_WAY_RESTART_APP, () => log.info('Omstart för installation begärd', {}));

  // 6. Settings record, printer status, scale controller, bridge operations.
  const settings = createDefaultSettings();
  const printerStatus = createPrinterStatus();
  const database = createDatabaseHandle(path.join(appDataFolder, DATABASE_FILE_NAME));
  const persistSettings = () => persistSettingsToDb(database.getDb(), settings);
  const scale = options.createScale?.({ settings, log, persistSettings }) ?? noScale;
  const registry = createBridgeRegistry();

  let mainWindow: AppWindow | null = null;
  let quitting = false;
  let lock: InstanceLock | null = null;

  const quit = async () => {
    if (quitting) return;
    quitting = true;
    log.info('Avslutar', {});
    // Started, not awaited: the port closes on its own time.
    void Promise.resolve(scale.shutdown()).catch((error) =>
      log.warn('Vågens nedstängning misslyckades', { error }),
    );
    await mainWindow?.close();
    await lock?.release();
    database.close();
    options.exit(0);
  };

  registerSettingsOperations(registry, { database, settings, printerStatus, scale });
  registry.register('app:version', () => success(options.version));
  if (flags.useDebugUi) {
    registry.register('debug-menu:run', async (payload) => {
      const action = fieldOf(payload, 'action');
      const window = mainWindow;
      if (!window || !DEBUG_MENU_ACTIONS.includes(action as DebugMenuAction)) {
        return failure('invalid_action', 'Okänd menyåtgärd.');
      }
      await runDebugMenuAction(action as DebugMenuAction, {
        page: window.page,
        version: options.version,
        checkForUpdates: () => oneWayHandlers.get(ONE_WAY_CHECK_FOR_UPDATES)?.(),
        quit: () => void quit(),
      });
      return done();
    });
  }
  registry.register('app:quit', () => {
    // The UI gets its answer before the process goes down.
    setTimeout(() => void quit(), 0);
    return done();
  });

  // 7. A sign-in callback on the command line waits for the window.
  let pendingProtocolUrl: string | null =
    options.argv.find((arg) => arg.startsWith(APP_SCHEME_PREFIX)) ?? null;

  // 8. One station per user.
  lock = await requestSingleInstanceLock(instanceSocketPath(appDataFolder), options.argv);
  if (!lock.acquired) {
    log.info('En annan instans körs redan; kommandoraden lämnades över.', {});
    options.exit(0);
    return {
      flags,
      appDataFolder,
      log,
      registry,
      settings,
      printerStatus,
      siteConfig,
      database,
      running: false,
      mainWindow: () => null,
      ready: Promise.resolve(),
      quit: async () => undefined,
    };
  }
  lock.onSecondStart((argv) => {
    const url = argv.find((arg) => arg.startsWith(APP_SCHEME_PREFIX));
    if (url) {
      pendingProtocolUrl = url;
      log.info('Andra start med app-URL', {});
      return;
    }
    void mainWindow?.focus();
  });

  const createWindow = async (): Promise<AppWindow> => {
    const appOrigin = flags.isDev ? DEV_SERVER_URL : APP_ORIGIN;
    const identityOrigin = originOf(siteConfig.identityProviderUrl);
    const window = await openAppWindow({
      browserPath: findBrowser({ configuredPath: siteConfig.browserPath, env: options.env }),
      profileDir: path.join(appDataFolder, 'browser-profile'),
      headless: flags.headless,
      debugUi: flags.useDebugUi,
      appOrigin,
      wwwDir: flags.isDev ? null : options.wwwDir,
      globalName: BRIDGE_GLOBAL_NAMES[0],
      documentScripts: flags.useDebugUi ? [debugMenuSource(BRIDGE_GLOBAL_NAMES[0])] : [],
      adapterOperations: {
        version: 'app:version',
        checkForUpdates: ONE_WAY_CHECK_FOR_UPDATES,
        restartApp: ONE_WAY_RESTART_APP,
        updateStatus: EVENT_UPDATE_STATUS,
      },
      log,
      onInvoke: (operation, payload) => registry.dispatch(operation, payload),
      onMessage: (name) => oneWayHandlers.get(name)?.(),
      navigationPolicy: (url) => {
        const origin = originOf(url);
        return origin === appOrigin || (identityOrigin !== null && origin === identityOrigin)
          ? 'allow'
          : 'deny';
      },
    });
    window.onClosed(() => {
      if (mainWindow === window) mainWindow = null;
      // Every platform but macOS quits with its last window.
      if (process.platform !== 'darwin') void quit();
    });
    if (!flags.isDev) attachVisibilityRecovery(window.page, log);
    mainWindow = window;
    return window;
  };

  const loadAppShell = async (window: AppWindow) => {
    try {
      await window.load(flags.isDev ? DEV_SERVER_URL : `${APP_ORIGIN}/`);
      log.info('Huvudfönstret visas', { url: window.page.url() });
    } catch (error) {
      log.error('Kunde inte ladda applikationsskalet.', { error });
    }
  };

  const whenReady = async () => {
    let databaseError: unknown = null;
    try {
      loadSettingsFromDb(database.getDb(), settings);
      syncPrinterStatusFromSettings(settings, printerStatus);
    } catch (error) {
      databaseError = error;
      log.error('Databasen kunde inte öppnas', { path: database.filePath, error });
    }

    if (databaseError === null) {
      try {
        await scale.reloadFromSettings('startup');
      } catch (error) {
        log.warn('Vågens startförsök misslyckades', { error });
      }
    }

    if (flags.forceDebugUi)
      log.warn('Debug UI är aktivt i paketerad app. Kiosk-läge är tillfälligt avstängt.', {});

    const window = await createWindow();
    if (databaseError !== null) {
      await window.showDocument(databaseErrorPage(database.filePath, log.filePath));
      return;
    }
    await loadAppShell(window);

    setTimeout(() => oneWayHandlers.get(ONE_WAY_CHECK_FOR_UPDATES)?.(), UPDATE_CHECK_DELAY_MS).unref();
    if (pendingProtocolUrl) log.info('Väntande app-URL finns', {});
  };

  const ready = whenReady().catch((error) => {
    log.error('Start misslyckades', { error });
    throw error;
  });

  return {
    flags,
    appDataFolder,
    log,
    registry,
    settings,
    printerStatus,
    siteConfig,
    database,
    running: true,
    mainWindow: () => mainWindow,
    ready,
    quit,
  };
}
