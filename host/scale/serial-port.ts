// The port steps the scale code uses, each under a time limit, over one injected
// serial binding (the operating system's in the station, the mock one in tests).

import { SerialPortStream } from '@serialport/stream';
import { PortNotOpenError } from './scale-errors.js';
import type { SerialLineOptions } from './port-settings.js';
import { withTimeout } from './with-timeout.js';

/** The binding interface of the serial-port library, as its port stream takes it. */
export type SerialBinding = ConstructorParameters<typeof SerialPortStream>[0]['binding'];
export type ScalePort = SerialPortStream;

const ignoreLateError = () => undefined;

function settle(run: (callback: (error: Error | null | undefined) => void) => void): Promise<void> {
  return new Promise((resolve, reject) => run((error) => (error ? reject(error) : resolve())));
}

/**
 * Opens a new port on the path. An open that finishes after its limit has nobody to
 * own the port, so it is closed at once rather than left holding the device.
 */
export async function openPort(
  binding: SerialBinding,
  path: string,
  options: SerialLineOptions,
  limitMs: number,
  onTimeout?: () => void,
): Promise<ScalePort> {
  const port = new SerialPortStream({ binding, path, ...options, autoOpen: false });
  // Errors after its owner stopped listening must not take the process down.
  port.on('error', ignoreLateError);
  let abandoned = false;
  const opening = settle((done) => port.open(done)).then(() => {
    if (abandoned) port.close(ignoreLateError);
  });
  try {
    await withTimeout(opening, limitMs, () => {
      abandoned = true;
      onTimeout?.();
    });
  } catch (error) {
    abandoned = true;
    throw error;
  }
  return port;
}

export function closePort(port: ScalePort, limitMs: number): Promise<void> {
  if (!port.isOpen) return Promise.resolve();
  return withTimeout(
    settle((done) => port.close(done)),
    limitMs,
  );
}

export function flushPort(port: ScalePort, limitMs: number, onTimeout?: () => void): Promise<void> {
  if (!port.isOpen) return Promise.reject(new PortNotOpenError(port.path));
  return withTimeout(
    settle((done) => port.flush(done)),
    limitMs,
    onTimeout,
  );
}

/** Writes the bytes and waits until they have left the output buffer. */
export function writeBytes(
  port: ScalePort,
  bytes: Buffer,
  limitMs: number,
  onTimeout?: () => void,
): Promise<void> {
  // A closed stream would queue the write until some later open; fail now instead.
  if (!port.isOpen) return Promise.reject(new PortNotOpenError(port.path));
  const written = settle((done) => port.write(bytes, done)).then(() => settle((done) => port.drain(done)));
  return withTimeout(written, limitMs, onTimeout);
}

/** Received text collected from the moment of listening until stopped. */
export interface TextListener {
  readonly text: string;
  /** Called after every received piece. */
  changed(callback: () => void): void;
  stop(): void;
}

/**
 * Starts collecting before the command goes out, so a quick reply cannot slip past
 * between the write and the read.
 */
export function listenForText(port: ScalePort, decode: (bytes: Buffer) => string): TextListener {
  let text = '';
  let onChange: () => void = () => undefined;
  const onData = (bytes: Buffer) => {
    text += decode(bytes);
    onChange();
  };
  port.on('data', onData);
  return {
    get text() {
      return text;
    },
    stop: () => void port.off('data', onData),
    changed(callback) {
      onChange = callback;
    },
  };
}

/**
 * The first non-empty line of what arrives, trimmed; fails with "timeout" after the
 * limit. Empty lines are skipped because the LF of an earlier reply's CR LF can
 * arrive on its own after that reply was taken.
 */
export async function readLine(
  listener: TextListener,
  limitMs: number,
  onTimeout?: () => void,
): Promise<string> {
  const line = new Promise<string>((resolve) => {
    const check = () => {
      const complete = listener.text.split(/[\r\n]/).slice(0, -1);
      const found = complete.map((piece) => piece.trim()).find((piece) => piece !== '');
      if (found !== undefined) resolve(found);
    };
    listener.changed(check);
    check();
  });
  try {
    return await withTimeout(line, limitMs, onTimeout);
  } finally {
    listener.stop();
  }
}

export const RAW_READ_ENOUGH_CHARS = 20;
const RAW_READ_CHECK_MS = 50;

/** What arrives within the wait, ending early once enough has come. Never fails. */
export async function readRaw(listener: TextListener, waitMs: number): Promise<string> {
  const started = Date.now();
  try {
    while (listener.text.length < RAW_READ_ENOUGH_CHARS && Date.now() - started < waitMs) {
      await sleep(Math.min(RAW_READ_CHECK_MS, waitMs - (Date.now() - started)));
    }
    return listener.text;
  } finally {
    listener.stop();
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
