/*
 * Checks how raw input becomes complete settings: a value that fails its check gives way to its
 * default and adds one problem line. The first group hands values straight to the resolver, while
 * the second writes real files so that reading and JSON parsing are covered too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_SETTINGS, loadDemoSettings, resolveDemoSettings } from './demo-settings.js';

describe('resolveDemoSettings', () => {
  // The third column holds only what should differ from the defaults. For rejected values it
  // spells out the default, so port 70000 must come back as 4010.
  it.each([
    ['nothing', undefined, {}, 0],
    ['a port', { backendPort: 5010 }, { backendPort: 5010 }, 0],
    ['port 0 for a free port', { identityPort: 0 }, { identityPort: 0 }, 0],
    ['a password', { adminPassword: 'hemligt' }, { adminPassword: 'hemligt' }, 0],
    ['a non-loopback host', { host: '0.0.0.0' }, { host: '127.0.0.1' }, 1],
    ['another loopback host', { host: '127.0.0.2' }, { host: '127.0.0.2' }, 0],
    ['a blank password', { operatorPassword: '  ' }, { operatorPassword: 'operator-demo' }, 1],
    ['a port out of range', { backendPort: 70000 }, { backendPort: 4010 }, 1],
    ['a fractional lifetime', { accessTokenTtlSeconds: 1.5 }, { accessTokenTtlSeconds: 3600 }, 1],
    ['an unknown key', { backendPrt: 1 }, {}, 1],
    ['an array', [1], {}, 1],
  ])('%s', (_name, raw, changed, problemCount) => {
    const sut = resolveDemoSettings(raw);
    // Comparing the whole object also proves that an unknown key such as backendPrt is not copied
    // into the settings.
    expect(sut.settings).toEqual({ ...DEFAULT_DEMO_SETTINGS, ...changed });
    expect(sut.problems).toHaveLength(problemCount);
  });

  it('does not share its lists with the defaults', () => {
    // A plain spread of the defaults would share this array, and the push would then change the
    // defaults for every later caller.
    resolveDemoSettings(undefined).settings.allowedOrigins.push('http://evil.example');
    expect(DEFAULT_DEMO_SETTINGS.allowedOrigins).not.toContain('http://evil.example');
  });
});

describe('loadDemoSettings', () => {
  let folder: string | null = null;
  afterEach(() => {
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
    folder = null;
  });

  // Null content means that no file is written, which is no problem, whereas broken JSON reports
  // one.
  it.each([
    ['a missing file', null, DEFAULT_DEMO_SETTINGS.backendPort, 0],
    ['a file with a port', '{"backendPort": 5555}', 5555, 0],
    ['a file that is not JSON', '{backendPort: 5555', DEFAULT_DEMO_SETTINGS.backendPort, 1],
  ])('%s', (_name, content, backendPort, problemCount) => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-settings-'));
    const file = path.join(folder, 'demo.config.json');
    if (content !== null) fs.writeFileSync(file, content);
    const sut = loadDemoSettings(file);
    expect(sut.settings.backendPort).toBe(backendPort);
    expect(sut.problems).toHaveLength(problemCount);
  });
});
