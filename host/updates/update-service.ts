// The station's updater: reads the feed, downloads a newer version by itself with
// progress, verifies it, and on the operator's word switches to it on restart. Each
// step is logged and sent to the UI as an update status event.

import fs from 'node:fs';
import path from 'node:path';
import type { UpdateInfo, UpdateStatusEvent } from '../../shared/update-status.js';
import type { HostLog } from '../log.js';
import { downloadVerified, fileMatches } from './update-download.js';
import { UpdateError, UpdateFeedError } from './update-errors.js';
import { isStartablePackage } from './restart-into-update.js';
import { describeUpdaterEvent, type UpdaterEvent } from './update-events.js';
import {
  downloadUrl,
  feedDescriptionUrl,
  isNewerVersion,
  isSecureUpdateUrl,
  localFileName,
  parseUpdateFeed,
  type UpdateFeedEntry,
} from './update-feed.js';
import {
  readInstallManifest,
  writeInstallManifest,
  writeStartRecord,
  type InstallManifest,
} from './update-layout.js';

const FEED_TIME_LIMIT_MS = 30_000;

export interface UpdateServiceDeps {
  feedUrl: string;
  currentVersion: string;
  /** The application data folder's updates/ folder. */
  updatesDir: string;
  platform: NodeJS.Platform;
  arch: string;
  log: HostLog;
  fetch?: typeof fetch;
  /** Update status to the UI; the caller drops it when there is no window. */
  sendStatus(event: UpdateStatusEvent): void;
  /** The "Uppdatering tillgänglig" question; true for "Starta om". */
  askToRestart(): Promise<boolean>;
  /** Quits and starts the verified file once this process has gone. */
  restartInto(filePath: string): Promise<void>;
}

export interface UpdateService {
  /** One check at a time: a check asked for while one runs joins it. Resolves when the
   *  check has ended; the restart question it may lead to is not waited for. */
  checkForUpdates(): Promise<void>;
  /** Installs the verified download by restarting into it; nothing without one. */
  quitAndInstall(): Promise<void>;
  /** The verified download waiting to be installed, if any. */
  downloaded(): InstallManifest | null;
}

export function createUpdateService(deps: UpdateServiceDeps): UpdateService {
  const fetchFn = deps.fetch ?? fetch;
  let running: Promise<void> | null = null;
  let ready: InstallManifest | null = null;

  const emit = (event: UpdaterEvent) => {
    const described = describeUpdaterEvent(event);
    deps.log[described.level](described.logText, described.logFields);
    deps.sendStatus(described.status);
  };

  const readFeed = async (): Promise<UpdateFeedEntry> => {
    const url = feedDescriptionUrl(deps.feedUrl, deps.platform, deps.arch);
    if (!isSecureUpdateUrl(new URL(url)))
      throw new UpdateFeedError('insecure_feed', 'Uppdateringsservern måste nås över https.', url);
    let response: Response;
    try {
      response = await fetchFn(url, { signal: AbortSignal.timeout(FEED_TIME_LIMIT_MS) });
    } catch (error) {
      throw new UpdateFeedError(
        'feed_unreachable',
        'Uppdateringsservern kunde inte nås.',
        (error as Error).message,
      );
    }
    if (!response.ok)
      throw new UpdateFeedError(
        'feed_unreachable',
        'Uppdateringsservern kunde inte nås.',
        `HTTP ${response.status}`,
      );
    return parseUpdateFeed(await response.text());
  };

  /** True when a verified download is ready to be offered. */
  const check = async (): Promise<boolean> => {
    emit({ kind: 'checking-for-update' });
    try {
      const entry = await readFeed();
      const info = infoOf(entry);
      if (!isNewerVersion(entry.version, deps.currentVersion)) {
        emit({ kind: 'update-not-available', info });
        return false;
      }
      const url = downloadUrl(deps.feedUrl, entry.file);
      const fileName = localFileName(url);
      // Nothing is fetched that this station could never start.
      if (!isStartablePackage(fileName, deps.platform))
        throw new UpdateError(
          'not_startable',
          'Uppdateringen kan inte installeras automatiskt på den här datorn.',
          fileName,
        );
      emit({ kind: 'update-available', info });
      const versionDir = path.join(deps.updatesDir, entry.version);
      const filePath = path.join(versionDir, fileName);
      const manifest: InstallManifest = {
        version: entry.version,
        file: fileName,
        sha512: entry.sha512,
        size: entry.size,
        releaseDate: entry.releaseDate,
      };

      // A version fetched and verified before (the operator chose "Senare") is not fetched again.
      const earlier = readInstallManifest(versionDir);
      const alreadyHere =
        earlier !== null &&
        earlier.sha512 === manifest.sha512 &&
        (await fileMatches(filePath, manifest.size, manifest.sha512));
      if (!alreadyHere) {
        fs.mkdirSync(versionDir, { recursive: true });
        await downloadVerified(
          { url, path: filePath, size: entry.size, sha512: entry.sha512 },
          { fetch: fetchFn, onProgress: (progress) => emit({ kind: 'download-progress', progress }) },
        );
        writeInstallManifest(versionDir, manifest);
      }
      ready = manifest;
      emit({ kind: 'update-downloaded', info });
      return true;
    } catch (error) {
      emit({ kind: 'error', error: error instanceof Error ? error : new Error(String(error)) });
      return false;
    }
  };

  // Asked outside the check: while the box is open later checks still run. One box at a
  // time; a check that ends while it is open leaves the operator's open question alone.
  let asking = false;
  const offerRestart = async () => {
    if (asking) return;
    asking = true;
    try {
      if (await deps.askToRestart()) await install();
    } catch (error) {
      emit({ kind: 'error', error: error instanceof Error ? error : new Error(String(error)) });
    } finally {
      asking = false;
    }
  };

  const install = async () => {
    const manifest = ready;
    if (!manifest) {
      deps.log.warn('Ingen nedladdad uppdatering att installera.', {});
      return;
    }
    const filePath = path.join(deps.updatesDir, manifest.version, manifest.file);
    // Checked again: the file may have been touched since it was downloaded.
    if (!(await fileMatches(filePath, manifest.size, manifest.sha512))) {
      ready = null;
      emit({
        kind: 'error',
        error: new UpdateError(
          'checksum_mismatch',
          'Den nedladdade uppdateringen är skadad och installeras inte.',
        ),
      });
      return;
    }
    writeStartRecord(deps.updatesDir, manifest);
    deps.log.info('Startar om för att installera uppdateringen', { version: manifest.version });
    await deps.restartInto(filePath);
  };

  return {
    checkForUpdates() {
      running ??= check()
        .then((downloaded) => {
          if (downloaded) void offerRestart();
        })
        .finally(() => {
          running = null;
        });
      return running;
    },
    async quitAndInstall() {
      try {
        await install();
      } catch (error) {
        emit({ kind: 'error', error: error instanceof Error ? error : new Error(String(error)) });
      }
    },
    downloaded: () => ready,
  };
}

function infoOf(entry: UpdateFeedEntry): UpdateInfo {
  return {
    version: entry.version,
    path: entry.file,
    sha512: entry.sha512,
    size: entry.size,
    releaseDate: entry.releaseDate,
  };
}
