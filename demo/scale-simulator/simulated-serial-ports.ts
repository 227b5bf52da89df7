// Serial ports for the station to open, on the serial library's mock binding, with
// simulated scales on some of them. A scale can be unplugged and plugged in again.

import { SerialPortMock } from 'serialport';
import type { SerialBinding } from '../../host/scale/serial-port.js';
import type { SimulatedScale } from './simulated-scale.js';

type PortBinding = Awaited<ReturnType<SerialBinding['open']>>;
type OpenOptions = Parameters<SerialBinding['open']>[0];

const mockBinding = SerialPortMock.binding;

export interface SimulatedSerialPorts {
  binding: SerialBinding;
  /** Every path an open was tried on, in order. */
  readonly openAttempts: readonly string[];
  /** A port that exists; with a scale on it when one is given. */
  addPort(path: string, scale?: SimulatedScale): void;
  /** The device goes away: an open port sees a disconnection and opens fail until plugged in. */
  unplug(path: string): void;
  plugIn(path: string): void;
  isOpen(path: string): boolean;
  /** Everything written to a path since it was added, as Latin-1 text. */
  writtenTo(path: string): string;
  /** Bytes arriving from the device on an open port, as a scale would send them unasked. */
  feed(path: string, data: Buffer | string): void;
}

/** A line the device can drop: reads and writes fail, which the port stream takes as a disconnection. */
class DroppableLine extends Error {
  constructor(path: string) {
    super(`Device ${path} disconnected`);
  }
}

export function createSimulatedSerialPorts(): SimulatedSerialPorts {
  mockBinding.reset();
  const scales = new Map<string, SimulatedScale | null>();
  const unplugged = new Set<string>();
  const open = new Map<string, { feed(data: Buffer | string): void; drop(): void }>();
  const openAttempts: string[] = [];
  const written = new Map<string, string>();

  const binding: SerialBinding = {
    list: async () => (await mockBinding.list()).filter((info) => !unplugged.has(info.path)),
    async open(options: OpenOptions) {
      openAttempts.push(options.path);
      if (unplugged.has(options.path))
        throw new Error(`Error: No such file or directory, cannot open ${options.path}`);
      const inner = await mockBinding.open(options);
      const scale = scales.get(options.path) ?? null;
      let dropped: (reason: Error) => void = () => undefined;
      const droppedLine = new Promise<never>((_, reject) => {
        dropped = reject;
      });
      // Without a reader the rejection is still expected, not a crash.
      droppedLine.catch(() => undefined);
      let isDropped = false;
      const port: PortBinding = {
        get openOptions() {
          return inner.openOptions;
        },
        get isOpen() {
          return inner.isOpen;
        },
        set isOpen(value: boolean) {
          inner.isOpen = value;
        },
        read: (buffer, offset, length) => Promise.race([inner.read(buffer, offset, length), droppedLine]),
        async write(buffer) {
          if (isDropped) throw new DroppableLine(options.path);
          await inner.write(buffer);
          written.set(options.path, (written.get(options.path) ?? '') + buffer.toString('latin1'));
          scale?.receive(buffer.toString('latin1'));
        },
        async close() {
          scale?.detach();
          open.delete(options.path);
          await inner.close();
        },
        update: (updateOptions) => inner.update(updateOptions),
        set: (setOptions) => inner.set(setOptions),
        get: () => inner.get(),
        getBaudRate: () => inner.getBaudRate(),
        flush: () => inner.flush(),
        drain: () => inner.drain(),
      };
      open.set(options.path, {
        feed: (data) => inner.emitData(data),
        drop: () => {
          isDropped = true;
          scale?.detach();
          dropped(new DroppableLine(options.path));
        },
      });
      scale?.attach((text) => {
        if (inner.isOpen) inner.emitData(Buffer.from(text, 'latin1'));
      });
      return port;
    },
  };

  return {
    binding,
    openAttempts,
    addPort(path, scale) {
      mockBinding.createPort(path);
      scales.set(path, scale ?? null);
    },
    unplug(path) {
      unplugged.add(path);
      open.get(path)?.drop();
    },
    plugIn(path) {
      unplugged.delete(path);
    },
    isOpen: (path) => open.has(path),
    writtenTo: (path) => written.get(path) ?? '',
    feed(path, data) {
      const line = open.get(path);
      if (!line) throw new Error(`${path} is not open`);
      line.feed(data);
    },
  };
}
