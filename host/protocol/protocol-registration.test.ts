/*
 * Exercises protocol registration against real files and real child processes, with small shell
 * scripts standing in for `xdg-mime`, `gio` and `reg`. Each test gets a temporary folder holding
 * the scripts, the data folder and a call log, and `PATH` names only the scripts' folder, so the
 * machine's own settings stay out of reach. `installStandIns` decides which tools exist and what
 * they answer, `fixture` builds the dependencies, and `commandCalls` reads back what was run and
 * in which order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostLog } from '../log.js';
import { createCommandRunner } from './command-runner.js';
import { registerLinuxDesktopEntry } from './linux-desktop-entry.js';
import { registerAppProtocolClient } from './register-app-protocol.js';
import { windowsOpenCommand } from './scheme-handler-registrar.js';

const HANDLER_TYPE = 'x-scheme-handler/se.orsento.zozez.labels';
const DESKTOP_FILE = 'orsento-slakt-labels.desktop';

interface StandIns {
  /** What `xdg-mime query default` prints; undefined leaves xdg-mime off PATH. */
  xdgQuery?: string;
  /** What `gio mime TYPE` prints; undefined leaves gio off PATH. */
  gioQuery?: string;
  /**
   * Applies to setting the default as well as to querying it; 0 when left out.
   */
  gioStatus?: number;
  /** Exit status of the stand-in `reg`. */
  regStatus?: number;
}

let folder: string;
let bin: string;
let calls: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-protocol-'));
  bin = path.join(folder, 'bin');
  calls = path.join(folder, 'calls.log');
  fs.mkdirSync(bin);
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

// Each stand-in writes its name and arguments, one per line, to calls.log.
function standIn(name: string, body: string): void {
  const script = `#!/bin/sh\nprintf '%s' '${name}' >> '${calls}'\nfor a in "$@"; do printf ' [%s]' "$a" >> '${calls}'; done\necho >> '${calls}'\n${body}\n`;
  fs.writeFileSync(path.join(bin, name), script, { mode: 0o755 });
}

function installStandIns(standIns: StandIns): void {
  // The answer goes into a file of its own, so its quotes and line breaks need no shell escaping.
  // `cat` is called by its full path because it is not on the test's `PATH`.
  const answer = (name: string, text: string) => {
    fs.writeFileSync(path.join(bin, `${name}.answer`), text);
    return `/bin/cat '${path.join(bin, `${name}.answer`)}'`;
  };
  if (standIns.xdgQuery !== undefined)
    standIn('xdg-mime', `if [ "$1" = query ]; then ${answer('xdg-mime', standIns.xdgQuery)}; fi`);
  // The argument count tells the two uses apart: `mime TYPE` is a query with two arguments, `mime
  // TYPE FILE` sets the default with three and prints nothing.
  if (standIns.gioQuery !== undefined)
    standIn(
      'gio',
      `if [ $# -eq 2 ]; then ${answer('gio', standIns.gioQuery)}; fi\nexit ${standIns.gioStatus ?? 0}`,
    );
  if (standIns.regStatus !== undefined) standIn('reg', `exit ${standIns.regStatus}`);
}

function commandCalls(): string[] {
  // No log file means no command ran. Trimming drops the last line break, which would otherwise
  // give an empty extra call.
  return fs.existsSync(calls) ? fs.readFileSync(calls, 'utf8').trim().split('\n') : [];
}

function recordingLog() {
  const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // `satisfies` checks the shape against `HostLog` but keeps the mock types of the members.
  return log satisfies HostLog;
}

/**
 * Call it once per test, since creating the executable's folder fails if it exists. The runner is
 * bound to the environment built here, so a test that needs other variables for its commands must
 * create its own runner.
 */
function fixture(env: Record<string, string> = {}) {
  // The space in the folder name is deliberate: it makes the entry's `Exec` line depend on
  // quoting.
  const executable = path.join(folder, 'My Station', 'labels');
  fs.mkdirSync(path.dirname(executable));
  fs.writeFileSync(executable, '');
  // Pointing `XDG_DATA_HOME` into the temporary folder keeps the entries out of the user's real
  // applications folder.
  const fullEnv = { PATH: bin, XDG_DATA_HOME: path.join(folder, 'data'), ...env };
  const log = recordingLog();
  return {
    executable,
    log,
    env: fullEnv,
    entryPath: path.join(folder, 'data', 'applications', DESKTOP_FILE),
    deps: {
      env: fullEnv,
      executablePath: executable,
      homeDir: path.join(folder, 'home'),
      run: createCommandRunner(fullEnv),
      log,
    },
  };
}

describe('registerLinuxDesktopEntry', () => {
  it.each([
    ['xdg-mime alone answers with the station', { xdgQuery: `${DESKTOP_FILE}\n` }, true],
    [
      'gio answers when xdg-mime has nothing',
      {
        xdgQuery: '',
        gioQuery: `Default application for “${HANDLER_TYPE}”: ${DESKTOP_FILE}\nRegistered applications:\n\t${DESKTOP_FILE}\n`,
      },
      true,
    ],
    [
      'gio answers when xdg-mime is missing',
      { gioQuery: `Default application for “${HANDLER_TYPE}”: ${DESKTOP_FILE}\n` },
      true,
    ],
    [
      'gio has no default either',
      { xdgQuery: '', gioQuery: `No default applications for “${HANDLER_TYPE}”\n` },
      false,
    ],
    ['gio fails', { xdgQuery: '', gioQuery: DESKTOP_FILE, gioStatus: 2 }, false],
    ['another program holds the scheme', { xdgQuery: 'other-app.desktop\n', gioQuery: DESKTOP_FILE }, false],
    ['no desktop tools at all', {}, false],
  ] satisfies [string, StandIns, boolean][])('%s', (_case, standIns, expected) => {
    installStandIns(standIns);
    const { deps, log } = fixture();
    // A non-empty answer from `xdg-mime` is final: with `other-app.desktop` there, the result is
    // false even though `gio` would name the station. `gio` decides only when `xdg-mime` is
    // missing or silent, and its output does not count when it exits with 2.
    expect(registerLinuxDesktopEntry(deps)).toBe(expected);
    if (expected) {
      expect(log.info).toHaveBeenCalledWith(
        'Linux protocol registration verified',
        expect.objectContaining({ desktopFile: DESKTOP_FILE }),
      );
    } else {
      // Failing to verify is a warning; the error level is kept for registration that breaks off,
      // such as an entry that cannot be written.
      expect(log.warn).toHaveBeenCalledWith(
        'Linux protocol registration could not be verified',
        expect.objectContaining({ expected: DESKTOP_FILE }),
      );
    }
    expect(log.error).not.toHaveBeenCalled();
  });

  it('writes the entry with the quoted executable and sets the default with both tools', () => {
    installStandIns({ xdgQuery: DESKTOP_FILE, gioQuery: '' });
    const { deps, entryPath, executable, log } = fixture();
    registerLinuxDesktopEntry(deps);
    expect(fs.readFileSync(entryPath, 'utf8')).toContain(`\nExec="${executable}" %u\n`);
    // The order matters: both tools set the default before it is read back. There is no `gio`
    // query at the end, because `xdg-mime` has already named the station.
    expect(commandCalls()).toEqual([
      `xdg-mime [default] [${DESKTOP_FILE}] [${HANDLER_TYPE}]`,
      `gio [mime] [${HANDLER_TYPE}] [${DESKTOP_FILE}]`,
      `xdg-mime [query] [default] [${HANDLER_TYPE}]`,
    ]);
    expect(log.info).toHaveBeenCalledWith('gio mime registrering lyckades', expect.anything());
  });

  it('replaces an existing entry and prefers the AppImage path', () => {
    installStandIns({ xdgQuery: DESKTOP_FILE });
    const { deps, entryPath } = fixture();
    const image = path.join(folder, 'labels.AppImage');
    fs.writeFileSync(image, '');
    fs.mkdirSync(path.dirname(entryPath), { recursive: true });
    fs.writeFileSync(entryPath, 'old entry');
    // `APPIMAGE` is added for the registration only; the runner can stay as it is, since `PATH`
    // does not change.
    expect(registerLinuxDesktopEntry({ ...deps, env: { ...deps.env, APPIMAGE: image } })).toBe(true);
    // The anchor at the start shows that the old text was replaced and not appended to. `[^]*`
    // also crosses line breaks, and the dots of the path are escaped so that they match literally.
    expect(fs.readFileSync(entryPath, 'utf8')).toMatch(
      new RegExp(`^\\[Desktop Entry\\][^]*\\nExec=${image.replace(/[.]/g, '\\.')} %u\\n`),
    );
  });

  it('uses .local/share in the home folder without XDG_DATA_HOME', () => {
    installStandIns({ xdgQuery: DESKTOP_FILE });
    const { deps } = fixture();
    // Built from scratch, since the fixture's environment sets `XDG_DATA_HOME`; the runner is
    // rebuilt to match.
    const env = { PATH: bin };
    registerLinuxDesktopEntry({ ...deps, env, run: createCommandRunner(env) });
    expect(fs.existsSync(path.join(folder, 'home', '.local', 'share', 'applications', DESKTOP_FILE))).toBe(
      true,
    );
  });

  it('gives up with a warning when the executable does not exist', () => {
    installStandIns({ xdgQuery: DESKTOP_FILE });
    const { deps, log, entryPath } = fixture();
    const missing = path.join(folder, 'gone');
    expect(registerLinuxDesktopEntry({ ...deps, executablePath: missing })).toBe(false);
    expect(log.warn).toHaveBeenCalledWith('Kunde inte hitta körbar fil för Linux-protokollregistrering.', {
      path: missing,
    });
    expect(fs.existsSync(entryPath)).toBe(false);
    // The check for the executable comes first, so a missing file leaves neither an entry nor a
    // changed default behind.
    expect(commandCalls()).toEqual([]);
  });

  it('logs an error when the entry cannot be written', () => {
    installStandIns({ xdgQuery: DESKTOP_FILE });
    const { deps, log } = fixture();
    // A file where the data folder should be.
    fs.writeFileSync(path.join(folder, 'data'), '');
    // The applications folder cannot be created beneath a plain file; the failure comes back as
    // false and does not reach the caller as an exception.
    expect(registerLinuxDesktopEntry(deps)).toBe(false);
    expect(log.error).toHaveBeenCalledWith(
      'Kunde inte registrera Linux-protokoll för paketerad app.',
      expect.anything(),
    );
  });
});

describe('registerAppProtocolClient', () => {
  it('registers the runtime with the script in development and writes the development entry', () => {
    // The script path is what selects the development branch; `isDev` only adds `--dev` to the
    // arguments.
    installStandIns({ xdgQuery: 'orsento-labels-dev.desktop' });
    const { env, log, executable } = fixture();
    const result = registerAppProtocolClient({
      launch: { executablePath: executable, scriptPath: 'dist/host/main.js' },
      isDev: true,
      platform: 'linux',
      env,
      homeDir: path.join(folder, 'home'),
      run: createCommandRunner(env),
      log,
    });
    // The relative script path must be made absolute, because the desktop may start the entry from
    // another working directory.
    const args = [path.resolve('dist/host/main.js'), '--dev', '--register-protocol'];
    expect(result).toBe(true);
    expect(log.info).toHaveBeenCalledWith('Protocol registration (defaultApp mode)', {
      result: true,
      executable,
      args,
    });
    const entry = fs.readFileSync(
      path.join(folder, 'data', 'applications', 'orsento-labels-dev.desktop'),
      'utf8',
    );
    expect(entry).toContain(`\nExec="${executable}" ${args.join(' ')} %u\n`);
    expect(entry).toContain('\nName=Orsento Labels Dev\n');
  });

  it.each([
    [
      'the desktop entry verifies',
      { xdgQuery: DESKTOP_FILE },
      { registered: true, desktopEntry: true },
      true,
    ],
    [
      'only the default setting took',
      { xdgQuery: 'other.desktop' },
      { registered: true, desktopEntry: false },
      true,
    ],
    ['no desktop tool runs', {}, { registered: false, desktopEntry: false }, false],
  ] satisfies [string, StandIns, { registered: boolean; desktopEntry: boolean }, boolean][])(
    'an installed Linux station: %s',
    (_case, standIns, results, expected) => {
      installStandIns(standIns);
      const { env, log, executable } = fixture();
      const result = registerAppProtocolClient({
        launch: { executablePath: executable, scriptPath: null },
        isDev: false,
        platform: 'linux',
        env,
        homeDir: path.join(folder, 'home'),
        run: createCommandRunner(env),
        log,
      });
      // Either half is enough. `registered` is the exit status of setting the default,
      // `desktopEntry` the result of reading it back, so with `other.desktop` as the answer they
      // are true and false, and the whole is true.
      expect(result).toBe(expected);
      expect(log.info).toHaveBeenCalledWith('Protocol registration (packaged mode)', results);
    },
  );

  it.each([
    ['reg accepts every key', 0, true],
    ['reg refuses', 1, false],
  ])('an installed Windows station registers under the user classes: %s', (_case, regStatus, expected) => {
    installStandIns({ regStatus });
    const { env, log } = fixture();
    const result = registerAppProtocolClient({
      launch: { executablePath: 'C:\\Program Files\\Orsento\\labels.exe', scriptPath: null },
      isDev: false,
      platform: 'win32',
      env,
      homeDir: folder,
      run: createCommandRunner(env),
      log,
    });
    expect(result).toBe(expected);
    expect(commandCalls()[0]).toBe(
      'reg [add] [HKCU\\Software\\Classes\\se.orsento.zozez.labels] [/ve] [/d] [URL:se.orsento.zozez.labels] [/f]',
    );
    // The registrar stops at the first key that is refused, so with status 1 only one call is
    // logged and there is no third to compare.
    if (expected)
      expect(commandCalls()[2]).toBe(
        'reg [add] [HKCU\\Software\\Classes\\se.orsento.zozez.labels\\shell\\open\\command] [/ve] [/d] ["C:\\Program Files\\Orsento\\labels.exe" "%1"] [/f]',
      );
  });

  it('reports false on macOS, where only a bundle can register', () => {
    const { env, log } = fixture();
    const result = registerAppProtocolClient({
      launch: { executablePath: '/Applications/Labels', scriptPath: null },
      isDev: false,
      platform: 'darwin',
      env,
      homeDir: folder,
      run: createCommandRunner(env),
      log,
    });
    expect(result).toBe(false);
    // The answer is false without any command being run, so the warning is the only trace of why
    // the scheme was not registered.
    expect(log.warn).toHaveBeenCalled();
  });

  it('logs and reports false when registration throws', () => {
    const { env, log, executable } = fixture();
    const result = registerAppProtocolClient({
      launch: { executablePath: executable, scriptPath: 'main.js' },
      isDev: false,
      platform: 'linux',
      env,
      homeDir: folder,
      run: createCommandRunner(env),
      log,
      registrar: {
        // An injected registrar takes the place of the platform's own, which makes it possible to
        // throw in the middle of registration.
        register: () => {
          throw new Error('boom');
        },
      },
    });
    // A failed registration must not stop the station from starting, so the exception ends as a
    // log line and false.
    expect(result).toBe(false);
    expect(log.error).toHaveBeenCalledWith('Kunde inte registrera app-protokoll.', expect.anything());
  });
});

describe('windowsOpenCommand', () => {
  it.each([
    ['C:\\Apps\\labels.exe', [], '"C:\\Apps\\labels.exe" "%1"'],
    [
      'C:\\Program Files\\node.exe',
      ['C:\\src\\main.js', '--register-protocol'],
      '"C:\\Program Files\\node.exe" "C:\\src\\main.js" "--register-protocol" "%1"',
    ],
  ])('%s %j', (executable, args, expected) => {
    // Every part is quoted, even one without spaces, so that `C:\Program Files\node.exe` stays one
    // argument. `"%1"` comes last, where Windows puts the URL.
    expect(windowsOpenCommand(executable, args)).toBe(expected);
  });
});
