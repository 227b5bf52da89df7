/*
 * Exercises the lock with real sockets in fresh temporary folders, with several stations played by
 * calls within one process. Locks taken are collected in a shared list and released after each
 * test, so no listening server outlives its test. The path tests only compute strings for a given
 * platform and environment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { instanceSocketPath, requestSingleInstanceLock, type InstanceLock } from './single-instance.js';

const locks: InstanceLock[] = [];
afterEach(async () => {
  // Taking the locks out with splice leaves the list empty, so a later test does not release them
  // again.
  await Promise.all(locks.splice(0).map((lock) => lock.release()));
});

describe('single instance lock', () => {
  it('hands the second start command line to the first instance', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-lock-'));
    const socket = instanceSocketPath(folder);
    const first = await requestSingleInstanceLock(socket, ['--kiosk']);
    locks.push(first);
    // The handler is set before the second start, because a command line that arrives without one
    // is dropped.
    const received = new Promise<string[]>((resolve) => first.onSecondStart(resolve));

    const second = await requestSingleInstanceLock(socket, [
      'se.orsento.zozez.labels://-?code=a&state=b',
      'x y',
    ]);
    expect(first.acquired).toBe(true);
    expect(second.acquired).toBe(false);
    // The second start is done once its data is sent, which can be before the first instance has
    // parsed it, hence the wait.
    await expect(received).resolves.toEqual(['se.orsento.zozez.labels://-?code=a&state=b', 'x y']);
  });

  it('takes over a stale socket file left by a crashed instance', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-lock-'));
    const socket = instanceSocketPath(folder);
    // A plain file is enough: listening finds the address in use, connecting fails, and the file
    // is removed before the second attempt.
    fs.writeFileSync(socket, '');
    const sut = await requestSingleInstanceLock(socket, []);
    locks.push(sut);
    expect(sut.acquired).toBe(true);
  });

  it('gives exactly one of several stations started together the lock', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-lock-'));
    const socket = instanceSocketPath(folder);
    const all = await Promise.all([1, 2, 3, 4].map(() => requestSingleInstanceLock(socket, [])));
    locks.push(...all);
    expect(all.filter((lock) => lock.acquired)).toHaveLength(1);
  });

  it('keeps long folders within the socket path limit, in a folder of the user', () => {
    // With "/tmp/" and "/instance.sock" this comes to 5 + 150 + 14 = 169 characters, over the
    // limit of 100.
    const folder = path.join('/tmp', 'x'.repeat(150));
    const socket = instanceSocketPath(folder, 'linux', { XDG_RUNTIME_DIR: '/run/user/1000' });
    expect(socket.startsWith('/run/user/1000/')).toBe(true);
    expect(instanceSocketPath(folder, 'linux', {}).length).toBeLessThanOrEqual(100);
    expect(instanceSocketPath('/home/op/.config/orsento-slakt-labels', 'linux')).toBe(
      '/home/op/.config/orsento-slakt-labels/instance.sock',
    );
  });
});
