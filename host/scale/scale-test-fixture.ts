// A controller over simulated serial ports, with its log captured, for the scale tests.

import type { VitestUtils } from 'vitest';
import {
  createSimulatedSerialPorts,
  type SimulatedSerialPorts,
} from '../../demo/scale-simulator/simulated-serial-ports.js';
import type { SettingsRecord } from '../../shared/settings.js';
import { createDefaultSettings } from '../db/settings-defaults.js';
import type { HostLog, LogFields } from '../log.js';
import { createSerialPortLister } from './port-lister.js';
import { createScaleController, type ScaleController } from './scale-controller.js';
import type { SerialBinding } from './serial-port.js';

export interface LogLine {
  level: 'debug' | 'info' | 'warn' | 'error';
  text: string;
  fields?: LogFields;
}

/**
 * The four log methods write to one shared list, so texts() without a level gives the messages in
 * the order they were logged, across levels.
 */
export function createCapturingLog(): HostLog & {
  lines: LogLine[];
  texts(level?: LogLine['level']): string[];
} {
  const lines: LogLine[] = [];
  const at = (level: LogLine['level']) => (text: string, fields?: LogFields) =>
    void lines.push({ level, text, fields });
  return {
    lines,
    texts: (level) => lines.filter((line) => !level || line.level === level).map((line) => line.text),
    debug: at('debug'),
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
  };
}

export interface ControllerFixture {
  sut: ScaleController;
  ports: SimulatedSerialPorts;
  settings: SettingsRecord;
  log: ReturnType<typeof createCapturingLog>;
  /** How often the settings were persisted. */
  persisted(): number;
}

export function createControllerFixture(
  settingsPatch: Partial<SettingsRecord> = {},
  options: { binding?: (ports: SimulatedSerialPorts) => SerialBinding; persistFails?: boolean } = {},
): ControllerFixture {
  const ports = createSimulatedSerialPorts();
  // The patch is spread last, so a test can override the 250 ms timeout as well as the defaults.
  const settings = {
    ...createDefaultSettings(),
    ScaleRuntimeTimeoutMs: 250,
    ...settingsPatch,
  } as SettingsRecord;
  const log = createCapturingLog();
  let persistCount = 0;
  const persistSettings = () => {
    // Counted before the throw, so persisted() includes attempts that fail.
    persistCount += 1;
    if (options.persistFails) throw new Error('SQLITE_READONLY');
  };
  // A test's own binding receives the simulated ports and can wrap theirs. The lister and the
  // controller get the same one, so a listed port is also one the controller can open.
  const binding = options.binding?.(ports) ?? ports.binding;
  const sut = createScaleController({
    binding,
    listSerialPorts: createSerialPortLister({
      binding,
      log,
      platform: 'linux',
      // Keeps device names of the machine running the tests out of the listing.
      readDevNames: async () => [],
    }),
    log,
    settings,
    persistSettings,
  });
  // persisted is a function because a plain number would be copied here while still 0.
  return { sut, ports, settings, log, persisted: () => persistCount };
}

/** Moves fake time on in small steps until the promise has settled. */
export async function settle<T>(
  vi: VitestUtils,
  promise: Promise<T>,
  stepMs = 10,
  limitMs = 120_000,
): Promise<T> {
  let settled = false;
  // Both outcomes end the stepping. The rejection handler also keeps an early failure from being
  // reported as unhandled while time is still moving.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Small steps let promise callbacks run in between and set the next timer. The defaults allow at
  // most 12,000 steps.
  for (let elapsed = 0; !settled && elapsed < limitMs; elapsed += stepMs)
    await vi.advanceTimersByTimeAsync(stepMs);
  return promise;
}
