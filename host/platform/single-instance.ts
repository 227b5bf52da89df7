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
// name in a folder only this user can write to.
const MAX_SOCKET_PATH = 100;
const HAND_OVER_TIMEOUT_MS = 3000;

export function instanceSocketPath(
  appDataFolder: string,
  platform: NodeJS.Platform = process.platform,
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const digest = crypto.createHash('sha256').update(appDataFolder).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\orsento-slakt-labels-${digest}`;
  const inFolder = path.join(appDataFolder, 'instance.sock');
  if (inFolder.length <= MAX_SOCKET_PATH) return inFolder;
  return path.join(privateRuntimeFolder(env), `orsento-labels-${digest}.sock`);
}

/** XDG_RUNTIME_DIR is the user's own by definition; otherwise a 0700 folder of ours. */
function privateRuntimeFolder(env: Readonly<Record<string, string | undefined>>): string {
  if (env.XDG_RUNTIME_DIR) return env.XDG_RUNTIME_DIR;
  const folder = path.join(os.tmpdir(), `orsento-labels-${process.getuid?.() ?? 'user'}`);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stat = fs.statSync(folder);
  if (stat.uid !== process.getuid?.() || (stat.mode & 0o077) !== 0) {
    throw new Error(`${folder} tillhör inte den här användaren eller är öppen för andra.`);
  }
  return folder;
}

export async function requestSingleInstanceLock(socketPath: string, argv: string[]): Promise<InstanceLock> {
  // Listen first: of two stations started together, exactly one gets the socket.
  for (let attempt = 0; attempt < 2; attempt++) {
    const server = createInstanceServer();
    try {
      await listen(server.server, socketPath);
      return server.lock;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
    if (await handOverToRunningInstance(socketPath, argv)) {
      return { acquired: false, onSecondStart: () => undefined, release: async () => undefined };
    }
    // Nobody answers on it: a socket file left by a station that crashed.
    if (!socketPath.startsWith('\\\\.\\pipe\\')) fs.rmSync(socketPath, { force: true });
  }
  throw new Error(`Kunde inte ta instanslåset ${socketPath}.`);
}

function createInstanceServer(): { server: net.Server; lock: InstanceLock } {
  let handler: SecondStartHandler = () => undefined;
  const open = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    socket.setTimeout(HAND_OVER_TIMEOUT_MS, () => socket.destroy());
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
  server.unref();
  return {
    server,
    lock: {
      acquired: true,
      onSecondStart: (next) => {
        handler = next;
      },
      release: () =>
        new Promise<void>((resolve) => {
          for (const socket of open) socket.destroy();
          server.close(() => resolve());
        }),
    },
  };
}

function listen(server: net.Server, socketPath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function handOverToRunningInstance(socketPath: string, argv: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    socket.setTimeout(HAND_OVER_TIMEOUT_MS, () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('connect', () => {
      socket.end(JSON.stringify(argv), () => resolve(true));
    });
    socket.once('error', () => resolve(false));
  });
}
