// One station per user: the first instance listens on a local socket in the
// application data folder; a later start hands its command line there and quits.

import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export type SecondStartHandler = (argv: string[]) => void;

export interface InstanceLock {
  /** True when this process holds the lock; false when another instance runs. */
  readonly acquired: boolean;
  onSecondStart(handler: SecondStartHandler): void;
  release(): Promise<void>;
}

// Unix socket paths are limited to about 100 bytes; long folders fall back to a
// name in the temporary folder derived from the folder itself.
const MAX_SOCKET_PATH = 100;

export function instanceSocketPath(
  appDataFolder: string,
  platform: NodeJS.Platform = process.platform,
): string {
  const digest = crypto.createHash('sha256').update(appDataFolder).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\orsento-slakt-labels-${digest}`;
  const inFolder = path.join(appDataFolder, 'instance.sock');
  return inFolder.length <= MAX_SOCKET_PATH
    ? inFolder
    : path.join(os.tmpdir(), `orsento-labels-${digest}.sock`);
}

export async function requestSingleInstanceLock(socketPath: string, argv: string[]): Promise<InstanceLock> {
  if (await handOverToRunningInstance(socketPath, argv)) {
    return { acquired: false, onSecondStart: () => undefined, release: async () => undefined };
  }
  if (!socketPath.startsWith('\\\\.\\pipe\\')) fs.rmSync(socketPath, { force: true });

  let handler: SecondStartHandler = () => undefined;
  const server = net.createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (text += chunk));
    socket.on('error', () => undefined);
    socket.on('end', () => {
      try {
        const received: unknown = JSON.parse(text);
        if (Array.isArray(received)) handler(received.map(String));
      } catch {
        // Not a start of ours; nothing to hand on.
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.unref();

  return {
    acquired: true,
    onSecondStart: (next) => {
      handler = next;
    },
    release: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function handOverToRunningInstance(socketPath: string, argv: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    socket.once('connect', () => {
      socket.end(JSON.stringify(argv), () => resolve(true));
    });
    // Nobody listening (or a stale socket file): this process is the first.
    socket.once('error', () => resolve(false));
  });
}
