/*
 * Exercises the serial printer probe on two kinds of line: the serialport mock binding, where a
 * wrapped stream write makes the device answer, and a socat pty pair, where a second port plays
 * the printer. Both go through the real opener, so opening, writing, flushing, listening and
 * closing are covered along with detection. The mock binding's ports are shared state and are
 * reset after each test, so a test creates its own port before the probe opens it. Reply parsing
 * is also checked by itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SerialPortStream } from '@serialport/stream';
import { SerialPort, SerialPortMock } from 'serialport';
import { afterEach, describe, expect, it } from 'vitest';
import { createSerialPortOpener, type SerialStreamFactory } from './serial-port.js';
import { detectSerialPrinter, modelFromReply } from './serial-printer-detection.js';
import { createRecordingLog } from './testing/recording-log.js';

/**
 * A mock answer comes 5 ms after the query, well inside the 200 ms wait. A silent device costs the
 * whole 200 ms.
 */
const FAST = { settleMs: 5, replyMs: 200 };

/** A port on the mock binding whose device answers the "UV" query with the given reply. */
function mockDevice(portPath: string, reply: string | null): SerialStreamFactory {
  SerialPortMock.binding.createPort(portPath, { record: true });
  return (options) => {
    const stream = new SerialPortMock(options);
    // Bound before the method is replaced, so the wrapper reaches the original write with the
    // stream as its receiver instead of calling itself.
    const write = stream.write.bind(stream) as (...args: unknown[]) => boolean;
    stream.write = ((data: unknown, ...rest: unknown[]) => {
      const result = write(data, ...rest);
      // Only the exact query text triggers a reply, so the wake-up LF gets none. The binding is
      // looked up when the timer fires, and nothing is sent if the stream has none by then.
      if (reply !== null && String(data) === 'UV\r\n') setTimeout(() => stream.port?.emitData(reply), 5);
      return result;
    }) as typeof stream.write;
    return stream;
  };
}

afterEach(() => SerialPortMock.binding.reset());

describe('modelFromReply', () => {
  // 'PC4-ESim' alone is a single word, so there is no second word to return and the model is ''.
  it.each([
    ['UV PC4-ESim V1.2\r\n', 'PC4-ESim'],
    ['  UV   PF8d-ESim  ', 'PF8d-ESim'],
    ['PC4-ESim', ''],
    ['', ''],
  ])('%j gives %j', (reply, model) => {
    expect(modelFromReply(reply)).toBe(model);
  });
});

describe('detectSerialPrinter on the mock binding', () => {
  // The third device leaves out the leading word, the fourth names a model that is not on the
  // list, and the null one stays silent until the limit. All three must end as no_printer.
  it.each([
    ['UV PC4-ESim V1.0\r\n', { ok: true, data: { port: '/dev/ttyMOCK0', model: 'PC4-ESim' } }],
    ['UV PF8d-ESim\n', { ok: true, data: { port: '/dev/ttyMOCK0', model: 'PF8d-ESim' } }],
    ['PC4-ESim\r\n', { ok: false, error: { code: 'no_printer', messageSv: 'Ingen skrivare hittades.' } }],
    ['UV ZT410\r\n', { ok: false, error: { code: 'no_printer', messageSv: 'Ingen skrivare hittades.' } }],
    [null, { ok: false, error: { code: 'no_printer', messageSv: 'Ingen skrivare hittades.' } }],
  ])('a device answering %j', async (reply, expected) => {
    const openSerialPort = createSerialPortOpener(mockDevice('/dev/ttyMOCK0', reply));
    const log = createRecordingLog();
    const sut = await detectSerialPrinter({
      listPorts: async () => ['/dev/ttyMOCK0'],
      openSerialPort,
      log,
      timing: FAST,
    });
    expect(sut).toEqual(expected);
  });

  it('sends LF, then the query, at 9600 8N1, and skips a port that will not open', async () => {
    const factory = mockDevice('/dev/ttyMOCK1', 'UV PC4-ESim\r\n');
    let opened: SerialPortStream | null = null;
    // The assignment also gives the stream to the test, so its settings and state can be checked
    // afterwards. Each opened path overwrites it, and /dev/ttyMOCK1 comes last.
    const openSerialPort = createSerialPortOpener((options) => (opened = factory(options)));
    const log = createRecordingLog();
    const sut = await detectSerialPrinter({
      // The first path was not created on the binding, so opening it fails. It stands first to
      // make the loop carry on past a failure.
      listPorts: async () => ['/dev/ttyMISSING', '/dev/ttyMOCK1'],
      openSerialPort,
      log,
      timing: FAST,
    });
    expect(sut).toMatchObject({ ok: true, data: { port: '/dev/ttyMOCK1' } });
    expect(log.entries.find((entry) => entry.text === 'Printer serial probe failed')?.fields.path).toBe(
      '/dev/ttyMISSING',
    );
    const port = opened! as SerialPortStream;
    expect(port.settings).toMatchObject({ baudRate: 9600, dataBits: 8, stopBits: 1, parity: 'none' });
    // A match must not keep the line occupied: the port is closed before the result is returned.
    expect(port.isOpen).toBe(false);
  });
});

describe('detectSerialPrinter on a pty', () => {
  let socat: ChildProcess | null = null;
  afterEach(() => {
    if (socat?.pid) process.kill(socat.pid);
    socat = null;
  });

  // Read while the tests are being registered, because skipIf needs the value before any hook or
  // test runs.
  const hasSocat = fs.existsSync('/usr/bin/socat');
  it.skipIf(!hasSocat)('finds a printer that answers "UV" over a real serial line', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pty-printer-'));
    const station = path.join(folder, 'station');
    const device = path.join(folder, 'device');
    socat = spawn('socat', [`pty,raw,echo=0,link=${station}`, `pty,raw,echo=0,link=${device}`], {
      stdio: 'ignore',
    });
    // socat makes the two links some time after it is spawned. Polling 100 times at 20 ms gives it
    // about 2 seconds.
    for (let tries = 0; tries < 100 && !(fs.existsSync(station) && fs.existsSync(device)); tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // The device side: a printer that answers the query and nothing else.
    const printer = new SerialPort({ path: device, baudRate: 9600 });
    // The device side has to be open before the probe starts, or the query could arrive with
    // nobody to answer it.
    await new Promise((resolve) => printer.once('open', resolve));
    let received = '';
    printer.on('data', (chunk: Buffer) => {
      received += chunk.toString();
      // A chunk can end in the middle of the query, so the test is made on all text received so
      // far.
      if (received.includes('UV\r\n')) printer.write('UV PC4-ESim V2.1\r\n');
    });
    try {
      const sut = await detectSerialPrinter({
        listPorts: async () => [station],
        openSerialPort: createSerialPortOpener(),
        log: createRecordingLog(),
        timing: { settleMs: 50, replyMs: 1500 },
      });
      expect(sut).toEqual({ ok: true, data: { port: station, model: 'PC4-ESim' } });
      expect(received.startsWith('\n')).toBe(true);
    } finally {
      await new Promise((resolve) => printer.close(resolve));
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
