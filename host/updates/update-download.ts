// Downloads the new version's file next to where it will stay, hashing as it arrives,
// and keeps it only when size and sha512 are the feed's. Nothing half-written or
// unverified is ever left under the final name.

import crypto from 'node:crypto';
import fs from 'node:fs';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import type { UpdateProgress } from '../../shared/update-status.js';
import { sha512Matches } from './update-feed.js';
import { UpdateDownloadError, UpdateVerificationError } from './update-errors.js';

export interface DownloadRequest {
  url: string;
  /** Final path; the bytes go to `${path}.partial` until verified. */
  path: string;
  size: number;
  sha512: string;
}

export interface DownloadDeps {
  fetch: typeof fetch;
  onProgress(progress: UpdateProgress): void;
  now?(): number;
  /** A connection that sends nothing for this long is given up. */
  stallLimitMs?: number;
}

const DEFAULT_STALL_LIMIT_MS = 60_000;

export async function downloadVerified(request: DownloadRequest, deps: DownloadDeps): Promise<void> {
  const partial = `${request.path}.partial`;
  const now = deps.now ?? Date.now;
  const abort = new AbortController();
  const stallLimit = deps.stallLimitMs ?? DEFAULT_STALL_LIMIT_MS;
  let stallTimer = setTimeout(() => abort.abort(), stallLimit);
  const alive = () => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(() => abort.abort(), stallLimit);
  };

  const file = await fs.promises.open(partial, 'w');
  try {
    const response = await deps.fetch(request.url, { signal: abort.signal }).catch((error: unknown) => {
      throw new UpdateDownloadError(
        'download_failed',
        'Uppdateringen kunde inte laddas ned.',
        messageOf(error),
      );
    });
    if (!response.ok || !response.body)
      throw new UpdateDownloadError(
        'download_failed',
        'Uppdateringen kunde inte laddas ned.',
        `HTTP ${response.status}`,
      );

    const hash = crypto.createHash('sha512');
    const started = now();
    let transferred = 0;
    let lastWholePercent = -1;
    try {
      for await (const chunk of Readable.fromWeb(response.body as WebReadableStream<Uint8Array>)) {
        alive();
        const bytes = chunk as Buffer;
        transferred += bytes.byteLength;
        // A server that sends more than the feed promised is not sending that file.
        if (transferred > request.size) {
          abort.abort();
          throw sizeMismatch(request.size, transferred);
        }
        hash.update(bytes);
        await file.write(bytes);
        const percent = (transferred / request.size) * 100;
        // One event per whole percent: enough for a progress bar, not a flood of log lines.
        if (Math.floor(percent) !== lastWholePercent) {
          lastWholePercent = Math.floor(percent);
          const seconds = Math.max((now() - started) / 1000, 0.001);
          deps.onProgress({
            percent,
            transferred,
            total: request.size,
            bytesPerSecond: Math.round(transferred / seconds),
          });
        }
      }
    } catch (error) {
      if (error instanceof UpdateVerificationError) throw error;
      throw new UpdateDownloadError(
        'download_failed',
        'Nedladdningen av uppdateringen avbröts.',
        messageOf(error),
      );
    }
    if (transferred !== request.size) throw sizeMismatch(request.size, transferred);
    const digest = hash.digest();
    if (!sha512Matches(request.sha512, digest))
      throw new UpdateVerificationError(
        'checksum_mismatch',
        'Uppdateringens kontrollsumma stämmer inte.',
        request.sha512,
        digest.toString('base64'),
      );
    await file.close();
    await fs.promises.rename(partial, request.path);
  } catch (error) {
    await file.close().catch(() => undefined);
    await fs.promises.rm(partial, { force: true });
    throw error;
  } finally {
    clearTimeout(stallTimer);
  }
}

/** Hashes a file already on disk; used again just before installing. */
export async function fileMatches(path: string, size: number, sha512: string): Promise<boolean> {
  try {
    const stat = await fs.promises.stat(path);
    if (stat.size !== size) return false;
    const hash = crypto.createHash('sha512');
    for await (const chunk of fs.createReadStream(path)) hash.update(chunk as Buffer);
    return sha512Matches(sha512, hash.digest());
  } catch {
    return false;
  }
}

function sizeMismatch(expected: number, actual: number): UpdateVerificationError {
  return new UpdateVerificationError(
    'size_mismatch',
    'Uppdateringens storlek stämmer inte.',
    `${expected} byte`,
    `${actual} byte`,
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
