// The updater against a feed served on loopback, writing into a temporary updates folder.

import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateStatusEvent } from '../../shared/update-status.js';
import type { HostLog } from '../log.js';
import { createUpdateService, type UpdateServiceDeps } from './update-service.js';

/**
 * Large enough to be served in several writes, so the progress events have something to count.
 */
const PACKAGE = crypto.randomBytes(300_000);
/**
 * Base64, the form the feed carries, so it can be compared directly with the manifest's sha512.
 */
const PACKAGE_SHA = crypto.createHash('sha512').update(PACKAGE).digest('base64');

/**
 * What the test server offers at the moment. Keeping body apart from the described checksum and
 * size lets a test serve bytes that contradict the feed.
 */
interface Feed {
  version: string;
  /** What the server sends for the package; the feed always describes PACKAGE. */
  body?: Buffer;
  /** The package's name in the feed, when not the AppImage. */
  file?: string;
}

let folder: string;
let server: http.Server;
let feedUrl: string;
/**
 * Read by the server on each request, so a test can publish another version between two checks. A
 * test that checks against this server sets it first.
 */
let feed: Feed;
/**
 * Counts requests for the package only, not for the description, so 0 means that nothing was
 * downloaded.
 */
let packageRequests: number;

beforeEach(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-updates-'));
  packageRequests = 0;
  // Answers two paths, the Linux x64 description and the package it names, and gives 404 for the
  // rest. A service set up for another platform's description would therefore find no feed here.
  server = http.createServer((request, response) => {
    if (request.url === '/desktop/labels/latest-linux.yml') {
      response.writeHead(200, { 'Content-Type': 'text/yaml' });
      const file = feed.file ?? `labels-${feed.version}.AppImage`;
      // Describes PACKAGE even when feed.body holds something else; the mismatch cases depend on
      // that.
      response.end(
        `version: ${feed.version}\nfiles:\n  - url: ${file}\n    sha512: ${PACKAGE_SHA}\n    size: ${PACKAGE.length}\npath: ${file}\nsha512: ${PACKAGE_SHA}\nreleaseDate: '2026-12-20T08:00:00.000Z'\n`,
      );
      return;
    }
    if (request.url === `/desktop/labels/${feed.file ?? `labels-${feed.version}.AppImage`}`) {
      packageRequests += 1;
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      // Sent in pieces, as a real download arrives.
      const body = feed.body ?? PACKAGE;
      // 300,000 bytes in steps of 32,768 make ten writes, the last one shorter. No Content-Length
      // is set, so a shortened body still ends as a normal response and the size has to be checked
      // by the receiver.
      for (let offset = 0; offset < body.length; offset += 32_768)
        response.write(body.subarray(offset, offset + 32_768));
      response.end();
      return;
    }
    response.writeHead(404);
    response.end();
  });
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun. The loopback address matters too: plain http is accepted for no other host.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  feedUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/desktop/labels`;
});

afterEach(async () => {
  // Waiting for the close keeps one test's server from running on into the next.
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(folder, { recursive: true, force: true });
});

function setup(overrides: Partial<UpdateServiceDeps> = {}) {
  const statuses: UpdateStatusEvent[] = [];
  // satisfies checks the object against HostLog but keeps the mock types, so the tests can inspect
  // the calls.
  const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } satisfies HostLog;
  // Answers no by default, so a finished download does not go on to a restart unless a test asks
  // for it.
  const askToRestart = vi.fn(async () => false);
  const restartInto = vi.fn(async (_filePath: string) => undefined);
  const updatesDir = path.join(folder, 'updates');
  const sut = createUpdateService({
    feedUrl,
    currentVersion: '1.19.16',
    updatesDir,
    platform: 'linux',
    arch: 'x64',
    log,
    sendStatus: (event) => statuses.push(event),
    askToRestart,
    restartInto,
    ...overrides,
  });
  return { sut, statuses, log, askToRestart, restartInto, updatesDir };
}

/**
 * Reduces the statuses to distinct kinds in order of first appearance, because the number of
 * progress events depends on how the bytes arrive. A kind that comes back later is not visible in
 * the result; tests that care compare the full list.
 */
const kinds = (statuses: UpdateStatusEvent[]) => [...new Set(statuses.map((event) => event.status))];

describe('update service', () => {
  // 1.19.2 is the telling row: as text it sorts after 1.19.16, but semver compares 2 with 16 and
  // finds it older.
  it.each([
    ['the same version', '1.19.16'],
    ['an older version', '1.19.2'],
  ])('reports no update when the feed has %s', async (_case, version) => {
    feed = { version };
    const { sut, statuses, updatesDir } = setup();
    await sut.checkForUpdates();
    expect(statuses.map((event) => event.status)).toEqual(['checking', 'not-available']);
    expect(statuses[1]).toMatchObject({ message: 'Du har redan senaste versionen.', info: { version } });
    expect(packageRequests).toBe(0);
    // The folder must not appear just because a check ran.
    expect(fs.existsSync(updatesDir)).toBe(false);
  });

  // The whole successful path, from the check to the question about restarting, with both the
  // reported steps and the files on disk examined.
  it('downloads a newer version with progress, verifies it and asks to restart', async () => {
    feed = { version: '1.20.0' };
    const { sut, statuses, askToRestart, log, updatesDir } = setup();
    await sut.checkForUpdates();

    expect(kinds(statuses)).toEqual(['checking', 'available', 'downloading', 'downloaded']);
    const progress = statuses
      .filter((event) => event.status === 'downloading')
      .map((event) => event.progress!.percent);
    expect(progress.length).toBeGreaterThan(1);
    // Sorts a copy, since sort works in place and would otherwise make the comparison trivially
    // true.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // The last chunk brings the count to 300,000 of 300,000, so the final event is exactly 100.
    expect(progress.at(-1)).toBe(100);
    expect(statuses.at(-1)).toMatchObject({
      message: 'Uppdatering klar att installeras',
      info: { version: '1.20.0' },
    });

    const filePath = path.join(updatesDir, '1.20.0', 'labels-1.20.0.AppImage');
    expect(fs.readFileSync(filePath).equals(PACKAGE)).toBe(true);
    // The partial file is renamed, not copied, so nothing may remain under its name.
    expect(fs.existsSync(`${filePath}.partial`)).toBe(false);
    expect(sut.downloaded()).toMatchObject({
      version: '1.20.0',
      file: 'labels-1.20.0.AppImage',
      sha512: PACKAGE_SHA,
    });
    expect(askToRestart).toHaveBeenCalledTimes(1);
    expect(log.info).toHaveBeenCalledWith('Uppdatering nedladdad:', expect.anything());
    expect(log.info).toHaveBeenCalledWith('Nedladdningsframsteg:', expect.anything());
  });

  // The corrupted package keeps its length, so the case gets past the size check to the checksum.
  // The cut-off one ends at 1,000 bytes and fails after the stream is finished, while the long
  // one, 300,010 bytes in total, fails as soon as the count passes 300,000.
  it.each([
    ['corrupted bytes', () => Buffer.concat([Buffer.from('X'), PACKAGE.subarray(1)]), 'checksum_mismatch'],
    ['a cut-off download', () => PACKAGE.subarray(0, 1000), 'size_mismatch'],
    ['more bytes than described', () => Buffer.concat([PACKAGE, Buffer.alloc(10)]), 'size_mismatch'],
  ])('refuses %s and keeps nothing of it', async (_case, body, code) => {
    feed = { version: '1.20.0', body: body() };
    const { sut, statuses, askToRestart, log, updatesDir } = setup();
    await sut.checkForUpdates();

    const last = statuses.at(-1)!;
    expect(last.status).toBe('error');
    expect(last.message).toMatch(/^Ett fel uppstod: /);
    expect(last.error).toMatchObject({ code });
    expect(log.error).toHaveBeenCalledWith('Fel vid uppdatering:', expect.anything());
    // The version's folder itself remains, but neither the partial nor the final file may be in
    // it.
    expect(fs.readdirSync(path.join(updatesDir, '1.20.0'))).toEqual([]);
    expect(sut.downloaded()).toBeNull();
    expect(askToRestart).not.toHaveBeenCalled();
  });

  it.each([
    ['an unreachable feed', 'http://127.0.0.1:9/desktop/labels', 'feed_unreachable'],
    ['a feed without the description', 'FEED/missing', 'feed_unreachable'],
  ])('reports %s as an error', async (_case, url, code) => {
    feed = { version: '1.20.0' };
    // The table is built before any server has an address, so FEED is swapped for the real one
    // here. That row reaches the running server and gets a 404, yet ends in the same code as a
    // failed connection.
    const { sut, statuses } = setup({ feedUrl: url.replace('FEED', feedUrl) });
    await sut.checkForUpdates();
    expect(statuses.map((event) => event.status)).toEqual(['checking', 'error']);
    expect(statuses[1].error).toMatchObject({ code });
  });

  it('joins a check asked for while one runs', async () => {
    feed = { version: '1.20.0' };
    const { sut } = setup();
    // Both calls start before either has finished; two independent checks would have requested the
    // package twice.
    await Promise.all([sut.checkForUpdates(), sut.checkForUpdates()]);
    expect(packageRequests).toBe(1);
  });

  it('checks again while the restart question is still open, without asking twice', async () => {
    feed = { version: '1.20.0' };
    // Never settles, like a dialog left unanswered. The first check must still complete, which
    // shows that it does not wait for the answer.
    const askToRestart = vi.fn(() => new Promise<boolean>(() => undefined));
    const { sut, statuses } = setup({ askToRestart });
    await sut.checkForUpdates();
    feed = { version: '1.21.0' };
    // Emptied in place because the service keeps pushing to this same array.
    statuses.length = 0;
    await sut.checkForUpdates();
    expect(kinds(statuses)).toEqual(['checking', 'available', 'downloading', 'downloaded']);
    expect(sut.downloaded()).toMatchObject({ version: '1.21.0' });
    // Still one call after two downloads: the open question stands for the newer version as well.
    expect(askToRestart).toHaveBeenCalledTimes(1);
  });

  it('reports a restart that fails after "Starta om" as an error', async () => {
    feed = { version: '1.20.0' };
    const { sut, statuses } = setup({
      askToRestart: async () => true,
      restartInto: async () => {
        throw new Error('kunde inte startas');
      },
    });
    await sut.checkForUpdates();
    // The restart runs on after checkForUpdates has resolved, so the error status has to be waited
    // for.
    await vi.waitFor(() => expect(statuses.at(-1)).toMatchObject({ status: 'error' }));
  });

  // The file name alone decides here: the refusal comes before any package request and before the
  // updates folder is created. detail carries the name, so the log and the UI can tell which file
  // it was.
  it.each([
    ['a macOS disk image', 'linux', 'labels-1.20.0.dmg'],
    ['an installer for Windows', 'linux', 'labels-1.20.0.exe'],
  ] as const)('does not download %s that cannot be started here', async (_case, platform, file) => {
    feed = { version: '1.20.0', file };
    const { sut, statuses, askToRestart, updatesDir } = setup({ platform });
    await sut.checkForUpdates();
    expect(statuses.map((event) => event.status)).toEqual(['checking', 'error']);
    expect(statuses[1].error).toMatchObject({ code: 'not_startable', detail: file });
    expect(packageRequests).toBe(0);
    expect(fs.existsSync(updatesDir)).toBe(false);
    expect(askToRestart).not.toHaveBeenCalled();
  });

  it('does not read a feed over plain http from another computer', async () => {
    // Wraps the real fetch to prove that the address is refused before a request is made, not
    // after one has failed.
    const fetchSpy = vi.fn(fetch);
    const { sut, statuses } = setup({ feedUrl: 'http://updates.example/desktop/labels', fetch: fetchSpy });
    await sut.checkForUpdates();
    expect(statuses.map((event) => event.status)).toEqual(['checking', 'error']);
    expect(statuses[1].error).toMatchObject({ code: 'insecure_feed' });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('does not fetch a version again that is already downloaded and verified', async () => {
    feed = { version: '1.20.0' };
    await setup().sut.checkForUpdates();
    // The second service shares no memory with the first, so it has to recognise the earlier
    // download from the folder. It still reports available and downloaded, but no downloading step
    // in between.
    const { sut, statuses } = setup();
    await sut.checkForUpdates();
    expect(packageRequests).toBe(1);
    expect(kinds(statuses)).toEqual(['checking', 'available', 'downloaded']);
  });

  it('restarts into the verified file when the operator says "Starta om"', async () => {
    feed = { version: '1.20.0' };
    const { sut, restartInto, updatesDir } = setup({ askToRestart: async () => true });
    await sut.checkForUpdates();
    const filePath = path.join(updatesDir, '1.20.0', 'labels-1.20.0.AppImage');
    // By the time restartInto is called the start record must already be on disk, which is why it
    // can be read straight afterwards.
    await vi.waitFor(() => expect(restartInto).toHaveBeenCalledWith(filePath));
    const start = JSON.parse(fs.readFileSync(path.join(updatesDir, 'start.json'), 'utf8'));
    expect(start).toMatchObject({ version: '1.20.0', path: filePath, sha512: PACKAGE_SHA });
  });

  // Runs no check, so it needs no feed. The outcome is a warning in the log, not an exception.
  it('does nothing on restart-to-install before anything was downloaded', async () => {
    const { sut, restartInto, log } = setup();
    await sut.quitAndInstall();
    expect(restartInto).not.toHaveBeenCalled();
    expect(log.warn).toHaveBeenCalledWith('Ingen nedladdad uppdatering att installera.', {});
  });

  it('refuses to install a download that changed after it was verified', async () => {
    feed = { version: '1.20.0' };
    const { sut, statuses, restartInto, updatesDir } = setup();
    await sut.checkForUpdates();
    // Adds eight bytes after verification, making the file 300,008 bytes long. The expected code
    // is still checksum_mismatch, although the size differs as well.
    fs.appendFileSync(path.join(updatesDir, '1.20.0', 'labels-1.20.0.AppImage'), 'tampered');
    await sut.quitAndInstall();
    expect(restartInto).not.toHaveBeenCalled();
    expect(statuses.at(-1)).toMatchObject({ status: 'error', error: { code: 'checksum_mismatch' } });
    // No start record may be left behind, since it would name the altered file as the one to
    // start.
    expect(fs.existsSync(path.join(updatesDir, 'start.json'))).toBe(false);
  });
});
