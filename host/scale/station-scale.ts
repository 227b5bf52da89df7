// The scale as the host creates it at start: one port lister and one controller over
// one serial facility, the operating system's unless a test or the demo gives another.

import { SerialPort } from 'serialport';
import type { SettingsRecord } from '../../shared/settings.js';
import type { HostLog } from '../log.js';
import { createPortPathLister, createSerialPortLister, type SerialPortLister } from './port-lister.js';
import { createScaleController, type ScaleController } from './scale-controller.js';
import type { SerialBinding } from './serial-port.js';

export interface SerialFacility {
  binding: SerialBinding;
  /** Names in /dev for the Linux ttyUSB fallback; a simulated facility gives its own (or none). */
  readDevNames?(): Promise<string[]>;
}

export function systemSerialFacility(): SerialFacility {
  return { binding: SerialPort.binding };
}

export interface ScaleParts {
  controller: ScaleController;
  listSerialPorts: SerialPortLister;
  /** The port paths alone, for the printer detection. */
  listPortPaths(): Promise<string[]>;
}

export function createStationScale(deps: {
  facility: SerialFacility;
  log: HostLog;
  settings: SettingsRecord;
  persistSettings(): void;
  platform: NodeJS.Platform;
}): ScaleParts {
  const listSerialPorts = createSerialPortLister({
    binding: deps.facility.binding,
    log: deps.log,
    platform: deps.platform,
    readDevNames: deps.facility.readDevNames,
  });
  const controller = createScaleController({
    binding: deps.facility.binding,
    listSerialPorts,
    log: deps.log,
    settings: deps.settings,
    persistSettings: deps.persistSettings,
  });
  return { controller, listSerialPorts, listPortPaths: createPortPathLister(listSerialPorts) };
}
