// The single owner of the scale's serial port: opens it, sends the start-up commands,
// polls, frames and parses what arrives, keeps the status, and reconnects on its own.

import type { ScaleDetectionResult, ScaleStatus } from '../../shared/scale-status.js';
import type { SettingsRecord } from '../../shared/settings.js';
import type { HostLog } from '../log.js';
import { assertNever } from './assert-never.js';
import { splitIncomingLines } from './line-framing.js';
import { parsePacket } from './packet-parsing.js';
import { pathsToTry } from './port-paths.js';
import type { SerialPortLister } from './port-lister.js';
import { buildSerialLineOptions, withoutFlowControl } from './port-settings.js';
import {
  getCommand,
  getNewLine,
  SOEHNLE_CONTINUOUS_COMMAND,
  standardStartupCommands,
} from './scale-commands.js';
import { readScaleConfig, type ScaleConfig } from './scale-config.js';
import { detectScaleCandidates, probeSettings } from './scale-detection.js';
import { createScaleProbes } from './scale-probes.js';
import {
  appendRawLine,
  applyPacket,
  createInitialDiagnostics,
  createInitialStatus,
  reconnectDelayFor,
  statusSnapshot,
} from './scale-status-record.js';
import { closePort, openPort, writeBytes, type ScalePort, type SerialBinding } from './serial-port.js';
import { createTextDecoder, encodeText } from './text-encoding.js';

export interface ScaleControllerDeps {
  /** The serial binding ports are opened with. */
  binding: SerialBinding;
  listSerialPorts: SerialPortLister;
  log: HostLog;
  /** The host's live settings record: read on every connect, written after a detection. */
  settings: SettingsRecord;
  persistSettings(): void;
}

export interface ScaleController {
  getStatus(): ScaleStatus;
  listPorts(): Promise<string[]>;
  reloadFromSettings(reason?: string): Promise<boolean>;
  /**
   * Resolves to true only once the port is open, the start-up commands are through and polling
   * runs. Called while connected, it closes the port and opens it again with the current settings.
   */
  connect(reason: string): Promise<boolean>;
  disconnect(reason: string): Promise<void>;
  read(): Promise<ScaleStatus>;
  zero(): Promise<boolean>;
  tare(): Promise<boolean>;
  detectScale(): Promise<ScaleDetectionResult | null>;
  shutdown(): Promise<void>;
}

/** Before any configuration there is no configured limit for closing. */
const DEFAULT_CLOSE_LIMIT_MS = 2500;

/**
 * The variables below are shared by the functions in this closure. A disconnect, a shutdown or a
 * port event can change them during an await, so code that goes on afterwards has to check them
 * again.
 */
export function createScaleController(deps: ScaleControllerDeps): ScaleController {
  const { binding, log, settings } = deps;

  // Can be set while connected is false: after an error or a failed write the port is kept here
  // until the next connect or disconnect closes it.
  let port: ScalePort | null = null;
  let detachPort: (() => void) | null = null;
  // The start of a line whose end has not arrived yet.
  let buffer = '';
  let decode = createTextDecoder('utf-8');
  let connected = false;
  let config: ScaleConfig | null = null;
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  // Picks the next delay and goes back to 0 on a successful open, unlike the running total in
  // diagnostics.
  let reconnectAttempts = 0;
  let nextRetryMs: number | null = null;
  let connectInFlight: { generation: number; result: Promise<boolean> } | null = null;
  // Bumped by whatever overrides a connect under way, which then gives up at its next step.
  let connectGeneration = 0;
  let shuttingDown = false;
  let status = createInitialStatus();
  const diagnostics = createInitialDiagnostics();

  // Shared with the probes, so timeouts during a scale search count here too.
  const countTimeout = (label: string) => {
    diagnostics.timeouts += 1;
    diagnostics.lastError = label;
  };
  const probes = createScaleProbes({ binding, log, countTimeout });
  const detectionDeps = { listSerialPorts: deps.listSerialPorts, probes };

  // Keeps the last weight and the port path in the status. Without an error this is logged as
  // information and lastError keeps its earlier value.
  const markDisconnected = (message: string, error?: unknown) => {
    connected = false;
    status = { ...status, connected: false, stabilized: false };
    if (error === undefined) {
      log.info(message, {});
      return;
    }
    diagnostics.lastError = errorMessage(error);
    log.warn(message, { error });
  };

  // Leaves reconnectAttempts alone. Each connect calls this, so a reset here would hold the delays
  // at 500 ms for good.
  const cancelReconnect = () => {
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = null;
    nextRetryMs = null;
  };

  const scheduleReconnect = (error?: unknown) => {
    // An armed timer blocks a second one, so an error followed by a close costs one retry and one
    // step in the delays.
    if (shuttingDown || !config || !config.reconnectEnabled || reconnectTimer) return;
    const delay = reconnectDelayFor(reconnectAttempts);
    reconnectAttempts += 1;
    diagnostics.reconnectAttempts += 1;
    nextRetryMs = delay;
    if (error !== undefined) diagnostics.lastError = errorMessage(error);
    reconnectTimer = setTimeout(() => {
      // The timer has fired, so it no longer counts as a pending retry in the status or in the
      // guard above.
      reconnectTimer = null;
      nextRetryMs = null;
      void connect('reconnect');
    }, delay);
  };

  const stopPolling = () => {
    if (pollTimer) clearInterval(pollTimer);
    pollTimer = null;
  };

  const closeCurrentPort = async () => {
    stopPolling();
    const current = port;
    // Cleared before the first await, so a write or a second close that starts meanwhile finds no
    // port to work on.
    port = null;
    connected = false;
    status = { ...status, connected: false, stabilized: false };
    if (!current) return;
    // Detached first, so that our own close is not taken for the scale going away.
    detachPort?.();
    detachPort = null;
    try {
      // A close that fails or runs out of time is only logged, so callers can go on to open the
      // next port.
      await closePort(current, config?.runtimeTimeoutMs ?? DEFAULT_CLOSE_LIMIT_MS);
    } catch (error) {
      log.warn('Kunde inte stanga vagport rent', { error });
    }
  };

  const writeCommand = async (command: string): Promise<boolean> => {
    // Remembered so that the failure branch can tell whether the port was replaced while the write
    // was pending.
    const target = port;
    if (!target || !connected || !config) return false;
    try {
      const bytes = encodeText(command + getNewLine(config.mode), config.encoding);
      await writeBytes(target, bytes, config.runtimeTimeoutMs, () =>
        countTimeout(`Write timeout (${command})`),
      );
      return true;
    } catch (error) {
      // A write that fails on a port already replaced says nothing about the current one.
      if (port !== target) return false;
      diagnostics.writeErrors += 1;
      markDisconnected(`Kunde inte skicka kommando "${command}".`, error);
      // The port itself stays open here; the retry closes it before opening again.
      scheduleReconnect(error);
      return false;
    }
  };

  const sendRequest = async (): Promise<boolean> => {
    if (!config) return false;
    const request = getCommand('request', config.mode);
    // A scale that sends on its own has no request command, and having nothing to send counts as
    // success.
    return request === null ? true : writeCommand(request);
  };

  const startPolling = (periodMs: number) => {
    stopPolling();
    // Each timer has its own mark, so a request still hanging from an earlier timer
    // cannot release the current one.
    let requestInProgress = false;
    // With a period of 20 ms and a write of 50 ms, the tick at 20 sends, those at 40 and 60 are
    // skipped and the one at 80 sends again.
    pollTimer = setInterval(() => {
      // A slow write stretches the period; requests never queue up behind it.
      if (!connected || requestInProgress) return;
      requestInProgress = true;
      void sendRequest().finally(() => {
        requestInProgress = false;
      });
    }, periodMs);
  };

  // The two modes with start-up commands fail differently. A Soehnle failure is only logged and
  // the connect carries on. A standard command goes through writeCommand, which marks the
  // controller disconnected, so attemptConnect then returns false.
  const sendStartupCommands = async (active: ScaleConfig, target: ScalePort) => {
    switch (active.mode) {
      case 'soehnle':
        try {
          const bytes = encodeText(SOEHNLE_CONTINUOUS_COMMAND, active.encoding);
          await writeBytes(target, bytes, active.runtimeTimeoutMs, () =>
            countTimeout('Soehnle init timeout'),
          );
        } catch (error) {
          log.warn('Kunde inte starta Soehnle kontinuerligt läge', { error });
        }
        return;
      case 'standard':
        for (const command of standardStartupCommands(active)) {
          if (!(await writeCommand(command))) return;
        }
        return;
      case 'sics':
      case 'vetek':
      case 'uni':
        return;
      default:
        // Makes the compiler reject a new ScaleMode that has no case here.
        assertNever(active.mode);
    }
  };

  const onLine = (line: string, active: ScaleConfig) => {
    const at = new Date().toISOString();
    // Recorded before parsing, so a rejected line still shows up in the history.
    diagnostics.rawLines = appendRawLine(diagnostics.rawLines, { at, line });
    if (active.debugPortData) log.info('[scale raw]', { line });
    const packet = parsePacket(line, active);
    if (!packet) {
      diagnostics.parseErrors += 1;
      return;
    }
    status = applyPacket(status, packet, line, at);
  };

  const onData = (bytes: Buffer) => {
    const active = config;
    if (!active) return;
    // A chunk need not end where a line ends: if 'S S 1.' arrives before '00 kg' and its line
    // ending, the first part waits in the buffer and is put in front of the second.
    const framed = splitIncomingLines(buffer + decode(bytes), active.mode);
    buffer = framed.remainder;
    for (const piece of framed.lines) {
      const line = piece.trim();
      if (line !== '') onLine(line, active);
    }
  };

  const attach = (target: ScalePort) => {
    const onError = (error: Error) => {
      markDisconnected('Fel på vågport.', error);
      scheduleReconnect(error);
    };
    const onClose = () => {
      // While shutting down, a close is expected and must neither be logged as a loss nor arm a
      // retry.
      if (shuttingDown) return;
      markDisconnected('Vågporten stängdes.');
      scheduleReconnect();
    };
    target.on('data', onData);
    target.on('error', onError);
    // The stream can report one close twice; one loss is one log line and one retry.
    target.once('close', onClose);
    // Keeps hold of these exact function objects, since off removes a listener only when given the
    // one that was registered.
    detachPort = () => {
      target.off('data', onData);
      target.off('error', onError);
      target.off('close', onClose);
    };
  };

  /** A connect without a configured port first looks for a scale and stores what it finds. */
  const adoptDetectedScale = async (abandoned: () => boolean): Promise<ScaleDetectionResult | null> => {
    const probeConfig = readScaleConfig(probeSettings(settings));
    const candidates = await detectScaleCandidates(detectionDeps, probeConfig);
    const [first] = candidates;
    // A search overtaken by a shutdown or a disconnect must not rewrite the settings.
    if (!first || abandoned()) return null;
    // Written to the live record first. If saving fails, the detected port is still used for this
    // run, and a null type leaves the stored one in place.
    settings.WeightPortName = first.port;
    if (first.weightPortType !== null) settings.WeightPortType = first.weightPortType;
    try {
      deps.persistSettings();
    } catch (error) {
      log.warn('Kunde inte spara settings efter vagdetektering', { error });
    }
    return { ...first, candidates };
  };

  const openConfiguredPort = async (
    active: ScaleConfig,
  ): Promise<{ port: ScalePort; path: string } | null> => {
    const lineOptions = buildSerialLineOptions(active);
    // These two modes drop flow control even when the stored port settings ask for it.
    const options =
      active.mode === 'sics' || active.mode === 'soehnle' ? withoutFlowControl(lineOptions) : lineOptions;
    // The first path that opens wins. Each failure is logged and the next path tried; null means
    // that none opened.
    for (const path of pathsToTry(active.portName)) {
      try {
        const opened = await openPort(binding, path, options, active.runtimeTimeoutMs, () =>
          countTimeout('Open timeout'),
        );
        return { port: opened, path };
      } catch (error) {
        log.warn(`Kunde inte öppna vågport ${path}.`, { error });
      }
    }
    return null;
  };

  const attemptConnect = async (reason: string, generation: number): Promise<boolean> => {
    // Checked after the awaits below, because a disconnect, a detection or a shutdown can take
    // over during any of them.
    const stale = () => shuttingDown || generation !== connectGeneration;
    cancelReconnect();
    let active = readScaleConfig(settings);
    if (active.portName === '' && active.detectWeightAtStartup) {
      // The search must be able to open the port this controller may still hold.
      await closeCurrentPort();
      if (stale()) return false;
      // Read again because the detection wrote the port name, and perhaps the type, into the
      // settings record.
      if (await adoptDetectedScale(stale)) active = readScaleConfig(settings);
      if (stale()) return false;
    }
    config = active;
    // No data from the old port can refill this: closeCurrentPort removes its handlers before its
    // first await.
    buffer = '';
    if (active.portName === '') {
      await closeCurrentPort();
      if (stale()) return false;
      markDisconnected('Ingen vågport är konfigurerad.');
      scheduleReconnect();
      return false;
    }
    await closeCurrentPort();
    if (stale()) return false;
    const opened = await openConfiguredPort(active);
    if (stale()) {
      // This port was never stored in the shared variable, so no other code could close it.
      if (opened) await closePort(opened.port, active.runtimeTimeoutMs).catch(() => undefined);
      return false;
    }
    if (!opened) {
      markDisconnected(`Kunde inte öppna vågport ${active.portName}.`);
      scheduleReconnect();
      return false;
    }
    // From the check above to the start-up commands nothing awaits, so no override can slip in
    // between. The decoder is set before the handlers are attached, and connected before the
    // commands, since writeCommand refuses to write without it.
    port = opened.port;
    decode = createTextDecoder(active.encoding);
    attach(opened.port);
    connected = true;
    status = { ...status, connected: true, port: opened.path, unit: 'kg' };
    reconnectAttempts = 0;
    nextRetryMs = null;
    log.info('Vågport öppnad', { path: opened.path, mode: active.mode, reason });
    await sendStartupCommands(active, opened.port);
    // Whoever overrode this connect meanwhile has closed the port or is about to.
    if (stale() || port !== opened.port || !connected) return false;
    startPolling(active.pollPeriodMs);
    return true;
  };

  const connect = async (reason: string): Promise<boolean> => {
    // A connect that was overridden winds down first; it must not race the new one.
    while (connectInFlight && connectInFlight.generation !== connectGeneration) await connectInFlight.result;
    // Checked after the wait, during which a shutdown may have begun.
    if (shuttingDown) return false;
    if (connectInFlight) return connectInFlight.result;
    const attempt = {
      generation: connectGeneration,
      result: attemptConnect(reason, connectGeneration).finally(() => {
        // Clears the slot only if it still holds this attempt, so a later one is not wiped out.
        if (connectInFlight === attempt) connectInFlight = null;
      }),
    };
    connectInFlight = attempt;
    return attempt.result;
  };

  const ensureConnected = async (reason: string) => {
    if (!connected) await connect(reason);
    // Reads the flag after the wait instead of using connect's result, so a loss in the meantime
    // counts.
    return connected;
  };

  const sendAdjustment = async (type: 'zero' | 'tare'): Promise<boolean> => {
    if (!(await ensureConnected(type)) || !config) return false;
    const command = getCommand(type, config.mode);
    if (command === null || !(await writeCommand(command))) return false;
    // The acknowledgement is not awaited; a fresh weight follows the request.
    await sendRequest();
    return true;
  };

  const getStatus = () => statusSnapshot(status, { attempts: reconnectAttempts, nextRetryMs }, diagnostics);

  return {
    getStatus,
    listPorts: async () => (await deps.listSerialPorts()).map((entry) => entry.path),
    reloadFromSettings: (reason = 'settings-change') => connect(reason),
    connect,
    async disconnect(reason) {
      // Raised before anything is awaited, so a connect under way sees the change at its next
      // check. A later connect starts under the new number and is allowed.
      connectGeneration += 1;
      cancelReconnect();
      await closeCurrentPort();
      markDisconnected(`Frånkopplad (${reason}).`);
    },
    async read() {
      // A failed connect or write does not reject; the caller sees it in the returned status.
      if (await ensureConnected('read')) await sendRequest();
      return getStatus();
    },
    zero: () => sendAdjustment('zero'),
    tare: () => sendAdjustment('tare'),
    async detectScale() {
      if (shuttingDown) return null;
      // Overrides a connect under way and frees the port, because the probes need to open it
      // themselves.
      connectGeneration += 1;
      cancelReconnect();
      await closeCurrentPort();
      const found = await adoptDetectedScale(() => shuttingDown);
      if (!found || shuttingDown) return null;
      await connect('detect');
      // Returned whatever the connect reports, so a result here means a scale was found, not that
      // it is connected.
      return found;
    },
    async shutdown() {
      // Never set back, so this controller cannot connect again. It is set first, so that a close
      // event or a failed write during the steps below arms no retry.
      shuttingDown = true;
      connectGeneration += 1;
      cancelReconnect();
      stopPolling();
      await closeCurrentPort();
    },
  };
}

function errorMessage(error: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
  return error instanceof Error ? error.message : String(error);
}
