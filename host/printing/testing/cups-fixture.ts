// A real CUPS queue for integration tests and the benchmark: cupsd is started when
// it is not running, and the queue's device is a TCP listener on loopback that
// stands in for a port-9100 label printer and keeps every job it receives.

import { execFileSync, spawnSync } from 'node:child_process';
import net from 'node:net';

export function cupsAvailable(): boolean {
  const has = (command: string) => spawnSync('which', [command], { stdio: 'ignore' }).status === 0;
  return ['lp', 'lpstat', 'lpadmin', 'cupsd'].every(has);
}

function schedulerRunning(): boolean {
  return spawnSync('lpstat', ['-r'], { encoding: 'utf8' }).stdout.includes('is running');
}

export async function ensureCupsd(): Promise<void> {
  if (schedulerRunning()) return;
  // cupsd forks into the background itself; there is no service manager here.
  execFileSync('cupsd', [], { stdio: 'ignore' });
  for (let tries = 0; tries < 100 && !schedulerRunning(); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (!schedulerRunning()) throw new Error('cupsd startade inte');
}

export interface NetworkPrinter {
  readonly queue: string;
  /** Completed jobs, each the bytes of one connection. */
  readonly jobs: Buffer[];
  nextJob(): Promise<Buffer>;
  remove(): Promise<void>;
}

export async function createNetworkPrinterQueue(queue: string): Promise<NetworkPrinter> {
  const jobs: Buffer[] = [];
  const waiting: ((job: Buffer) => void)[] = [];
  let taken = 0;
  const server = net.createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => {
      const job = Buffer.concat(chunks);
      jobs.push(job);
      socket.end();
      waiting.shift()?.(job);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // "-m raw" still works in CUPS 2.4 (with a deprecation notice) and passes jobs unfiltered.
  execFileSync('lpadmin', ['-p', queue, '-E', '-v', `socket://127.0.0.1:${port}`, '-m', 'raw'], {
    stdio: 'ignore',
  });
  return {
    queue,
    jobs,
    nextJob() {
      const index = taken++;
      if (jobs[index]) return Promise.resolve(jobs[index]);
      return new Promise((resolve) => waiting.push(resolve));
    },
    async remove() {
      spawnSync('lpadmin', ['-x', queue], { stdio: 'ignore' });
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
