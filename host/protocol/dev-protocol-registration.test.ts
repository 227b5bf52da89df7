/*
 * Runs the development registration against a temporary home folder and a scripted command runner,
 * so no desktop tool is started and the user's own applications folder stays untouched. A new
 * `home` is made before each test and removed after it. Outcomes are read from the exit status,
 * the printed lines and, in one test, the entry file itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CommandRunner } from './command-runner.js';
import { registerDevProtocol as sut } from './dev-protocol-registration.js';

let home: string;
beforeEach(() => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-dev-protocol-'));
});
afterEach(() => fs.rmSync(home, { recursive: true, force: true }));

/**
 * Every command reports status 0 and only `xdg-mime query` returns text, so `answer` alone decides
 * whether the registration counts as verified.
 */
const answeringQuery =
  (answer: string): CommandRunner =>
  (command, args) => ({ status: 0, stdout: command === 'xdg-mime' && args[0] === 'query' ? answer : '' });

describe('registerDevProtocol', () => {
  // An unverified handler still gives status 0; only a thrown error gives 1. The line feed in the
  // first answer shows that the output is trimmed before it is compared.
  it.each([
    [
      'linux',
      answeringQuery('orsento-labels-dev.desktop\n'),
      0,
      '[protocol] Registrerat se.orsento.zozez.labels -> orsento-labels-dev.desktop',
    ],
    [
      'linux',
      answeringQuery('firefox.desktop'),
      0,
      '[protocol] Kunde inte verifiera registrering. Nuvarande handler: firefox.desktop',
    ],
    [
      'linux',
      answeringQuery(''),
      0,
      '[protocol] Kunde inte verifiera registrering. Nuvarande handler: (saknas)',
    ],
    ['darwin', answeringQuery(''), 0, '[protocol] Skippar registrering: endast Linux.'],
  ] as const)('on %s prints the outcome', (platform, run, status, line) => {
    const printed: string[] = [];
    const exitStatus = sut({
      platform,
      runtimePath: process.execPath,
      hostScript: '/src/labels/dist/host/main.js',
      homeDir: home,
      run,
      print: (text) => printed.push(text),
    });
    expect(exitStatus).toBe(status);
    expect(printed).toEqual([line]);
  });

  it('writes an entry that starts the checkout in development mode', () => {
    sut({
      platform: 'linux',
      runtimePath: process.execPath,
      hostScript: '/src/my labels/dist/host/main.js',
      homeDir: home,
      run: answeringQuery(''),
      print: () => undefined,
    });
    const entry = fs.readFileSync(
      path.join(home, '.local/share/applications/orsento-labels-dev.desktop'),
      'utf8',
    );
    expect(entry).toContain('\nName=Orsento Labels Dev\n');
    // The line feeds on both sides pin the whole Exec line. The script path is quoted for its
    // blank, while the runtime path is expected bare, which holds as long as it has only plain
    // characters.
    expect(entry).toContain(
      `\nExec=${process.execPath} "/src/my labels/dist/host/main.js" --dev --register-protocol %u\n`,
    );
  });

  it('fails with status 1 when the runtime is missing', () => {
    const printed: string[] = [];
    // The existence check throws before the entry is written, and the catch turns that into a
    // printed line and status 1.
    const exitStatus = sut({
      platform: 'linux',
      runtimePath: path.join(home, 'no-node'),
      hostScript: '/src/main.js',
      homeDir: home,
      run: answeringQuery(''),
      print: (text) => printed.push(text),
    });
    expect(exitStatus).toBe(1);
    expect(printed[0]).toMatch(/^\[protocol\] Registrering misslyckades: /);
  });
});
