// A simulated scale behind a real pseudo-terminal pair made by socat: the station
// opens one end as an ordinary serial device, the scale sits on the other. Stopping
// and starting the pair again is a cable pulled and plugged back in.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { SerialPort } from 'serialport';
import type { SimulatedScale } from './simulated-scale.js';

export function isSocatAvailable(): boolean {
  return spawnSync('socat', ['-V'], { stdio: 'ignore' }).status === 0;
}

export interface PtyScale {
  /** The device path the station opens. */
  readonly stationPath: string;
  /** Pulls the cable: the pty pair goes away. */
  unplug(): Promise<void>;
  /** Plugs it back in: a new pair under the same paths, the scale on it again. */
  plugIn(): Promise<void>;
  stop(): Promise<void>;
}

const LINK_WAIT_MS = 5000;

export async function startPtyScale(scale: SimulatedScale, folder: string): Promise<PtyScale> {
  const stationPath = path.join(folder, 'station-tty');
  const scalePath = path.join(folder, 'scale-tty');
  let socat: ChildProcess | null = null;
  let scalePort: SerialPort | null = null;

  const stopSocat = async () => {
    const child = socat;
    socat = null;
    if (child && child.exitCode === null && child.signalCode === null && child.pid !== undefined) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      await exited;
    }
  };

  const plugIn = async () => {
    if (socat) return;
    const child = spawn('socat', [`pty,raw,echo=0,link=${stationPath}`, `pty,raw,echo=0,link=${scalePath}`], {
      stdio: 'ignore',
    });
    socat = child;
    // A spawn failure arrives as an event; without a listener it would end the process.
    child.once('error', () => undefined);
    const port = new SerialPort({ path: scalePath, baudRate: 9600, autoOpen: false });
    try {
      await waitForLinks([stationPath, scalePath]);
      await new Promise<void>((resolve, reject) => port.open((error) => (error ? reject(error) : resolve())));
    } catch (error) {
      // A half-made pair would otherwise keep socat running and block every later plug-in.
      await stopSocat();
      throw error;
    }
    port.on('error', () => undefined);
    port.on('data', (bytes: Buffer) => scale.receive(bytes.toString('latin1')));
    port.on('close', () => scale.detach());
    scale.attach((text) => {
      if (port.isOpen) port.write(Buffer.from(text, 'latin1'));
    });
    scalePort = port;
  };

  const unplug = async () => {
    scale.detach();
    const port = scalePort;
    scalePort = null;
    if (port?.isOpen) await new Promise<void>((resolve) => port.close(() => resolve()));
    await stopSocat();
  };

  await plugIn();
  return { stationPath, unplug, plugIn, stop: unplug };
}

async function waitForLinks(paths: string[]): Promise<void> {
  const started = Date.now();
  while (!paths.every((link) => fs.existsSync(link))) {
    if (Date.now() - started > LINK_WAIT_MS) throw new Error(`socat did not create ${paths.join(' and ')}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
