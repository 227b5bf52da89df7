// The serial port as the printer probe uses it: open with line settings, write with
// drain, flush, read, close. serialport's SerialPort drives real devices; tests and
// the demo hand in a stream on the mock binding through the same opener.

import { SerialPortStream } from '@serialport/stream';
import { SerialPort } from 'serialport';
import type { SerialBinding } from '../scale/serial-port.js';

export interface SerialLineSettings {
  baudRate: number;
  dataBits: 8;
  stopBits: 1;
  parity: 'none';
}

export interface SerialProbePort {
  /** Resolves when the bytes have left for the device. */
  write(data: string): Promise<void>;
  /** Discards input not yet read and output not yet sent. */
  flush(): Promise<void>;
  /** Returns a function that stops the listener. */
  onData(listener: (chunk: Buffer) => void): () => void;
  close(): Promise<void>;
}

export type SerialPortOpener = (path: string, settings: SerialLineSettings) => Promise<SerialProbePort>;

export type SerialStreamFactory = (
  options: SerialLineSettings & { path: string; autoOpen: false },
) => SerialPortStream;

const realSerialPort: SerialStreamFactory = (options) => new SerialPort(options);

/** Streams on a given binding: the one the scale uses, so the demo's simulated ports are probed too. */
export function serialStreamsOn(binding: SerialBinding): SerialStreamFactory {
  return (options) => new SerialPortStream({ ...options, binding });
}

export function createSerialPortOpener(createStream: SerialStreamFactory = realSerialPort): SerialPortOpener {
  return async (path, settings) => {
    const port = createStream({ ...settings, path, autoOpen: false });
    // A device error after opening ends up in the probe's time limit, not as a crash.
    port.on('error', () => undefined);
    await callback((done) => port.open(done));
    return {
      write: (data) =>
        callback((done) => port.write(data, (error) => (error ? done(error) : port.drain(done)))),
      flush: () => callback((done) => port.flush(done)),
      onData(listener) {
        port.on('data', listener);
        return () => port.off('data', listener);
      },
      close: () => (port.isOpen ? callback((done) => port.close(done)) : Promise.resolve()),
    };
  };
}

function callback(start: (done: (error?: Error | null) => void) => void): Promise<void> {
  return new Promise((resolve, reject) => start((error) => (error ? reject(error) : resolve())));
}
