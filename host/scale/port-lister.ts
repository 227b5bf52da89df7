// Listing the serial devices. Some USB-serial adapters on Linux are missing from the
// library's list; their /dev/ttyUSB* names are added so the station can still use them.

import fs from 'node:fs/promises';
import type { HostLog } from '../log.js';
import type { SerialBinding } from './serial-port.js';

export interface SerialDeviceInfo {
  path: string;
  manufacturer?: string;
  serialNumber?: string;
  pnpId?: string;
  locationId?: string;
  vendorId?: string;
  productId?: string;
}

export type SerialPortLister = () => Promise<SerialDeviceInfo[]>;

export interface PortListerDeps {
  binding: SerialBinding;
  log: HostLog;
  platform: NodeJS.Platform;
  /** The names in /dev; defaults to reading the folder. */
  readDevNames?(): Promise<string[]>;
}

export function createSerialPortLister(deps: PortListerDeps): SerialPortLister {
  const readDevNames = deps.readDevNames ?? (() => fs.readdir('/dev'));
  return async () => {
    let listed: SerialDeviceInfo[];
    try {
      listed = await deps.binding.list();
    } catch (error) {
      deps.log.warn('Kunde inte lista portar', { error });
      return [];
    }
    const ports =
      deps.platform === 'linux'
        ? addUnlistedUsbSerialPorts(listed, await readDevNames().catch(() => []))
        : listed;
    deps.log.info('Serial ports listed', { count: ports.length, ports: ports.map(reduceForLog) });
    return ports;
  };
}

/** The paths alone, in list order: what the printer detection and the UI need. */
export function createPortPathLister(lister: SerialPortLister): () => Promise<string[]> {
  return async () => (await lister()).map((port) => port.path);
}

export function addUnlistedUsbSerialPorts(
  listed: SerialDeviceInfo[],
  devNames: string[],
): SerialDeviceInfo[] {
  const known = new Set(listed.map((port) => port.path));
  const added = devNames
    .filter((name) => /^ttyUSB\d+$/.test(name))
    .map((name) => `/dev/${name}`)
    .filter((path) => !known.has(path))
    .map((path) => ({ path }));
  return [...listed, ...added];
}

export function reduceForLog(port: SerialDeviceInfo): Record<string, string | null> {
  const orNull = (value: string | undefined) => (value ? value : null);
  return {
    path: orNull(port.path),
    manufacturer: orNull(port.manufacturer),
    vendorId: orNull(port.vendorId),
    productId: orNull(port.productId),
    serialNumber: orNull(port.serialNumber),
    pnpId: orNull(port.pnpId),
  };
}
