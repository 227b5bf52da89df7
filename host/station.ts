// Start-up and lifecycle of the host process. Everything the station owns is created
// here, in the order that matters: no database access before the platform is ready,
// no window before the scale's start-up attempt has ended.

import os from 'node:os';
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
import { registerCacheOperations } from './db/cache-operations.js';
import { registerOutboxOperations } from './db/outbox-operations.js';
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
import { createChromiumLabelRenderer } from './printing/chromium-label-renderer.js';
import { registerPrinterOperations } from './printing/printer-operations.js';
import { createProcessRunner, type ProcessRunner } from './printing/process-runner.js';
import { createSerialPortOpener, serialStreamsOn } from './printing/serial-port.js';
import { readSiteConfig, type SiteConfig } from './site-config.js';
import type { ScaleController } from './scale/scale-controller.js';
import { registerScaleOperations } from './scale/scale-operations.js';
import { createStationScale, systemSerialFacility, type SerialFacility } from './scale/station-scale.js';
import { showMessageBox } from './platform/message-box.js';
import { isProtocolUrl } from './protocol/app-scheme.js';
import { createCommandRunner } from './protocol/command-runner.js';
import { createOAuthCallbackHandoff } from './protocol/oauth-callback-handoff.js';
import { createSecondStartHandler } from './protocol/second-start.js';
import { attachOAuthNavigationHandlers } from './protocol/oauth-navigation-guard.js';
import { currentLaunchInfo, registerAppProtocolClient } from './protocol/register-app-protocol.js';
import { registerConnectivityProbe } from './updates/connectivity-probe.js';
import { createRestartIntoUpdate } from './updates/restart-into-update.js';
import { createUpdateService } from './updates/update-service.js';

const DEV_SERVER_URL = 'http://localhost:4200';
const UPDATE_CHECK_DELAY_MS = 3000;

export interface StationOptions {
  argv: string[];
  env: Readonly<Record<string, string | undefined>>;
  version: string;
  /** The built UI folder ("www" beside the host's files). */
  wwwDir: string;
  /** Ends the process; tests keep their own process alive. */
  exit(code: number): void;
  /** The serial ports the scale is looked for on; tests and the demo give simulated ones. */
  serialFacility?: SerialFacility;
  /** Starts the printing code's external programs (lp, lpstat, PowerShell); the demo simulates its queue here. */
  runProcess?: ProcessRunner;
}

/**
 * Handed to the caller while start-up may still be going on: the window and the stored settings
 * arrive before ready settles.
 */
export interface Station {
  readonly flags: StartupFlags;
  readonly appDataFolder: string;
  readonly log: HostLogFile;
  readonly registry: BridgeRegistry;
  /**
   * The one live record. Start-up loads the stored values into it, and the scale, printer and
   * settings operations are given this same object, so it must be changed in place, not replaced.
   */
  readonly settings: SettingsRecord;
  readonly printerStatus: PrinterStatus;
  readonly siteConfig: SiteConfig;
  readonly database: DatabaseHandle;
  readonly scale: ScaleController;
  /** False when another instance held the lock and this one quit. */
  readonly running: boolean;
  /**
   * Null until the first window is set up and again once it has closed.
   */
  mainWindow(): AppWindow | null;
  /** Resolves when the ready sequence has ended (the window is open, or start-up failed). */
  readonly ready: Promise<void>;
  /**
   * A call made while a shutdown is under way resolves at once, without waiting for it to finish.
   */
  quit(): Promise<void>;
}

/**
 * Builds and connects the parts first, then takes the instance lock, and only then starts the
 * ready sequence that loads settings and opens the window. Many callbacks refer to constants
 * declared further down; that works because they run only after those lines have executed, so
 * moving a call earlier can break it. The promise resolves without waiting for the window; callers
 * await ready for that.
 */
export async function startStation(options: StationOptions): Promise<Station> {
  // 1. Flags, before anything else.
  const flags = resolveStartupFlags(options.argv, options.env);

  // 2. The log.
  const appDataFolder = resolveAppDataFolder(options.env);
  const log = openHostLog(path.join(appDataFolder, 'logs', 'station.log'));
  log.info('Loggfil öppnad', { path: log.filePath, version: options.version, flags });
  // Needs the open log, since a file that cannot be used is reported there and start-up goes on
  // with the defaults.
  const { config: siteConfig, problem: siteConfigProblem } = readSiteConfig(appDataFolder, options.env);
  if (siteConfigProblem)
    log.warn('Platsinställningarna kunde inte läsas; standardvärden används.', {
      problem: siteConfigProblem,
    });

  // 3-5. Touch events and the window's switches are set when the window engine
  // starts; one-way messages from the UI go through this table.
  const checkForUpdates = () => void updateService.checkForUpdates();
  // Keyed by message name. The handlers look up updateService when they run, long after it has
  // been created below, because no window can send a message before the ready sequence.
  const oneWayHandlers = new Map<string, () => void>();
  oneWayHandlers.set(ONE_WAY_CHECK_FOR_UPDATES, checkForUpdates);
  oneWayHandlers.set(ONE_WAY_RESTART_APP, () => void updateService.quitAndInstall());

  // In development the UI comes from its development server instead of www/.
  const appOrigin = flags.isDev ? DEV_SERVER_URL : APP_ORIGIN;
  // The address to load, as opposed to appOrigin, which is compared with the bare origin of each
  // navigation.
  const appShellUrl = flags.isDev ? DEV_SERVER_URL : `${APP_ORIGIN}/`;

  // 6. Settings record, printer status, scale controller, bridge operations.
  const settings = createDefaultSettings();
  const printerStatus = createPrinterStatus();
  const database = createDatabaseHandle(path.join(appDataFolder, DATABASE_FILE_NAME));
  // Asks for the database at each save, not here, so building the controller does not touch it.
  const persistSettings = () => persistSettingsToDb(database.getDb(), settings);
  // The scale, the port listing and the printer's serial port all use this one facility, so a
  // simulated one replaces the ports for all three.
  const serialFacility = options.serialFacility ?? systemSerialFacility();
  const scaleParts = createStationScale({
    facility: serialFacility,
    log,
    settings,
    persistSettings,
    platform: process.platform,
  });
  const scale = scaleParts.controller;
  const registry = createBridgeRegistry();

  // Shared by the closures below, which read it at the time of use. createWindow sets it and the
  // window's close handler clears it.
  let mainWindow: AppWindow | null = null;
  let quitting = false;
  // Null until the lock request has been answered, which is why quit releases it conditionally.
  let lock: InstanceLock | null = null;

  // Shuts down in order: the scale is told first, then the window and the label renderer close,
  // then the lock and the database are let go, and the process ends last.
  const quit = async () => {
    if (quitting) return;
    // Set before the first await. Closing the window below fires its close handler, which calls
    // quit again on platforms other than macOS; this flag turns that second call into a no-op.
    quitting = true;
    log.info('Avslutar', {});
    // Started, not awaited: the port closes on its own time.
    void Promise.resolve(scale.shutdown()).catch((error) =>
      log.warn('Vågens nedstängning misslyckades', { error }),
    );
    await mainWindow?.close();
    await labelRenderer.close();
    // Released only after both browsers have closed, so a new start cannot take the lock while
    // this one still uses their profile folders.
    await lock?.release();
    database.close();
    options.exit(0);
  };

  // The updater logs every step at debug level and up.
  log.setLevel('debug');
  const updateService = createUpdateService({
    feedUrl: siteConfig.updateFeedUrl,
    currentVersion: options.version,
    updatesDir: path.join(appDataFolder, 'updates'),
    platform: process.platform,
    arch: process.arch,
    log,
    // Without a main window the status has nobody to go to.
    sendStatus: (event) => void mainWindow?.sendEvent(EVENT_UPDATE_STATUS, event),
    askToRestart: async () => {
      // Holds one window for both the check and the dialog, as mainWindow may become null in
      // between. With no window there is nobody to ask, and the answer is no restart.
      const window = mainWindow;
      if (!window) return false;
      const answer = await showMessageBox(window.page, {
        type: 'info',
        title: 'Uppdatering tillgänglig',
        message:
          'En ny version har laddats ned. Vill du starta om appen nu för att installera uppdateringen?',
        buttons: ['Starta om', 'Senare'],
        defaultId: 0,
        cancelId: 1,
      });
      // The answer is an index into buttons: 0 is "Starta om", while 1, "Senare", gives false.
      return answer === 0;
    },
    restartInto: createRestartIntoUpdate({
      platform: process.platform,
      switches: options.argv.filter((arg) => arg.startsWith('--')),
      quit,
    }),
  });
  // Configured URLs have their trailing slashes removed when read, so the join gives exactly one
  // slash.
  registerConnectivityProbe(registry, { defaultPingUrl: `${siteConfig.backendBaseUrl}/_ping` });

  registerSettingsOperations(registry, { database, settings, printerStatus, scale });
  registerScaleOperations(registry, scale);
  // The browser is searched for when the renderer asks, not during start-up. Printing and preview
  // have profile folders apart from the main window's, because a Chromium profile serves one
  // running browser at a time.
  const labelRenderer = createChromiumLabelRenderer({
    resolveBrowserPath: () => findBrowser({ configuredPath: siteConfig.browserPath, env: options.env }),
    profileDir: path.join(appDataFolder, 'print-browser-profile'),
    previewProfileDir: path.join(appDataFolder, 'print-preview-profile'),
    previewDevtools: flags.printDebugEnabled && flags.printPreviewEnabled,
  });
  registerPrinterOperations(registry, {
    settings,
    printerStatus,
    log,
    runProcess: options.runProcess ?? createProcessRunner(),
    listPorts: scaleParts.listPortPaths,
    openSerialPort: createSerialPortOpener(serialStreamsOn(serialFacility.binding)),
    renderer: labelRenderer,
    printDebug: flags.printDebugEnabled,
    printPreview: flags.printPreviewEnabled,
  });
  registerCacheOperations(registry, database);
  registerOutboxOperations(registry, database);
  registry.register('app:version', () => success(options.version));
  // Without the debug UI the operation is never registered, so the page cannot reach the menu
  // actions at all.
  if (flags.useDebugUi) {
    registry.register('debug-menu:run', async (payload) => {
      const action = fieldOf(payload, 'action');
      const window = mainWindow;
      // The payload comes from the page untyped; this membership test is what justifies the casts.
      // A missing window gives the same answer as an unknown action.
      if (!window || !DEBUG_MENU_ACTIONS.includes(action as DebugMenuAction)) {
        return failure('invalid_action', 'Okänd menyåtgärd.');
      }
      await runDebugMenuAction(action as DebugMenuAction, {
        page: window.page,
        version: options.version,
        checkForUpdates,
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
  const oauthCallbacks = createOAuthCallbackHandoff({
    log,
    // A function, since no window exists yet and a later one may take its place.
    mainWindow: () => mainWindow,
    loadUi: (window: AppWindow) => window.load(appShellUrl),
  });
  // Kept until the shell has loaded; the end of the ready sequence picks it up. A start without
  // such an argument sets null.
  oauthCallbacks.setPending(options.argv.find(isProtocolUrl) ?? null);

  // Common to both returned stations, the running one and the one that gives way.
  const parts = { flags, appDataFolder, log, registry, settings, printerStatus, siteConfig, database, scale };

  // 8. One station per user.
  lock = await requestSingleInstanceLock(instanceSocketPath(appDataFolder), options.argv);
  if (!lock.acquired) {
    log.info('En annan instans körs redan; kommandoraden lämnades över.', {});
    // exit may return, as it does in tests, so a complete Station still has to follow. Its quit
    // does nothing and its ready is already resolved.
    options.exit(0);
    return {
      ...parts,
      running: false,
      mainWindow: () => null,
      ready: Promise.resolve(),
      quit: async () => undefined,
    };
  }
  const onSecondStart = createSecondStartHandler({
    log,
    hasWindow: () => mainWindow !== null,
    // Until the first shell load the ready sequence opens the window itself, and a second start
    // must not add another. After a database error the flag stays false, so no shell is opened
    // then either.
    mayOpenWindow: () => shellLoadedOnce && !quitting,
    focusWindow: async () => mainWindow?.focus(),
    // Repeats the steps of the first start in the same order: window, shell, then the notice to
    // the callback handoff. It matters mainly on macOS, where the station outlives its last
    // window.
    openWindowWithShell: async () => {
      const window = await createWindow();
      await loadAppShell(window);
      oauthCallbacks.shellLoaded(window);
    },
    handleProtocolUrl: (url) => oauthCallbacks.handleProtocolUrl(url),
    pendingProtocolUrl: () => oauthCallbacks.pendingProtocolUrl,
  });
  lock.onSecondStart((argv) => void onSecondStart(argv));

  // Set after the first load attempt, even a failed one, because loadAppShell logs the error and
  // returns normally.
  let shellLoadedOnce = false;
  // Opens a window, attaches its handlers and only then publishes it as mainWindow, so other code
  // does not meet a half-prepared window. Loading content is left to the caller, which may show
  // the shell or the error page.
  const createWindow = async (): Promise<AppWindow> => {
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
      // A name without a handler is ignored.
      onMessage: (name) => oneWayHandlers.get(name)?.(),
      navigationPolicy: (url) => {
        const origin = originOf(url);
        // Navigation may stay in the UI or go to the identity provider for sign-in. The null test
        // matters: a URL without an origin would otherwise equal an identity provider without one
        // and be allowed.
        return origin === appOrigin || (identityOrigin !== null && origin === identityOrigin)
          ? 'allow'
          : 'deny';
      },
    });
    window.onClosed(() => {
      // Compares first, so that an older window closing late does not clear a newer one.
      if (mainWindow === window) mainWindow = null;
      // Every platform but macOS quits with its last window.
      if (process.platform !== 'darwin') void quit();
    });
    if (!flags.isDev) attachVisibilityRecovery(window.page, log);
    // Awaited before the window is handed on, so the sign-in handlers are in place before any page
    // loads.
    await attachOAuthNavigationHandlers(window, {
      log,
      onCallbackUrl: (url) => void oauthCallbacks.handleProtocolUrl(url),
    });
    mainWindow = window;
    return window;
  };

  // A failed load is logged, not thrown, so the steps that follow it still run.
  const loadAppShell = async (window: AppWindow) => {
    try {
      // Started but not yet awaited, so the first frame can be logged while the page is still
      // loading.
      const loading = window.load(appShellUrl);
      // The boot loader is the operator's first sight of the station.
      void window.firstFrame().then(
        () => log.info('Första bildrutan visas', {}),
        () => undefined,
      );
      await loading;
      log.info('Huvudfönstret visas', { url: window.page.url() });
    } catch (error) {
      log.error('Kunde inte ladda applikationsskalet.', { error });
    }
  };

  // Runs once, in a fixed order: protocol registration, settings, scale, window, shell, then
  // updates and any waiting callback. A failed registration or scale attempt only leaves a
  // warning.
  const whenReady = async () => {
    // A headless run (tests, benchmarks) must not make itself the desktop's URL handler.
    if (flags.shouldRegisterProtocol && !flags.headless) {
      const registered = registerAppProtocolClient({
        launch: await currentLaunchInfo(options.env),
        isDev: flags.isDev,
        platform: process.platform,
        env: options.env,
        homeDir: os.homedir(),
        run: createCommandRunner(options.env),
        log,
      });
      if (!registered)
        log.warn('App-protokollet kunde inte registreras. OAuth-callback till appen kan misslyckas.', {});
    }

    // Remembered instead of thrown, because the operator is told in a window that does not exist
    // yet.
    let databaseError: unknown = null;
    try {
      loadSettingsFromDb(database.getDb(), settings);
      // Comes after the load, as it derives the printer status from the stored settings.
      syncPrinterStatusFromSettings(settings, printerStatus);
    } catch (error) {
      databaseError = error;
      log.error('Databasen kunde inte öppnas', { path: database.filePath, error });
    }

    if (databaseError === null) {
      try {
        // Skipped after a database error, since the record would then not hold the station's
        // stored values. Awaited so the attempt has ended before the window opens.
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
      // Ends start-up at the error page: no shell, no update check and no callback handling.
      return;
    }
    await loadAppShell(window);
    shellLoadedOnce = true;
    oauthCallbacks.shellLoaded(window);

    // unref keeps this three-second timer from holding the process open if the station quits
    // first.
    setTimeout(checkForUpdates, UPDATE_CHECK_DELAY_MS).unref();
    // Read last, because a callback can be delivered only when the shell is there to receive it.
    const pendingUrl = oauthCallbacks.pendingProtocolUrl;
    if (pendingUrl) await oauthCallbacks.handleProtocolUrl(pendingUrl);
  };

  const ready = whenReady().catch((error) => {
    log.error('Start misslyckades', { error });
    // Thrown again so that whoever awaits ready learns of the failure too.
    throw error;
  });

  return { ...parts, running: true, mainWindow: () => mainWindow, ready, quit };
}
