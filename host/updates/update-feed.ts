// The generic update feed: a latest.yml-style description per platform below the feed
// URL, naming the new version's file with its sha512 (base64, as the packager writes
// it) and size. Everything in it is outside input and checked before use.

import { UpdateFeedError } from './update-errors.js';
import { semver, yaml } from './lazy-modules.js';

export interface UpdateFeedEntry {
  version: string;
  /** The file as the feed names it: a path below the feed or an absolute URL. */
  file: string;
  sha512: string;
  size: number;
  releaseDate: string | null;
}

/** One description per platform, named as the packager names them. */
export function feedFileName(platform: NodeJS.Platform, arch: string): string {
  if (platform === 'win32') return 'latest.yml';
  if (platform === 'darwin') return 'latest-mac.yml';
  if (arch === 'x64') return 'latest-linux.yml';
  return `latest-linux-${arch === 'arm' ? 'armv7l' : arch}.yml`;
}

export function feedDescriptionUrl(feedUrl: string, platform: NodeJS.Platform, arch: string): string {
  return new URL(feedFileName(platform, arch), withTrailingSlash(feedUrl)).href;
}

export function parseUpdateFeed(text: string): UpdateFeedEntry {
  let document: unknown;
  try {
    document = yaml().parse(text);
  } catch (error) {
    throw new UpdateFeedError(
      'feed_invalid',
      'Uppdateringsflödet kunde inte läsas.',
      (error as Error).message,
    );
  }
  if (!isRecord(document)) throw invalid('inget objekt');

  const version = typeof document.version === 'string' ? semver().valid(document.version) : null;
  if (!version) throw invalid('version saknas eller är ogiltig');

  // Newer packagers list the files; the top-level fields describe the first one.
  const firstFile = Array.isArray(document.files) && isRecord(document.files[0]) ? document.files[0] : {};
  const file = textOf(firstFile.url) ?? textOf(document.path);
  const sha512 = textOf(firstFile.sha512) ?? textOf(document.sha512);
  const size = firstFile.size ?? document.size;
  if (!file) throw invalid('fil saknas');
  if (!sha512 || !isSha512Text(sha512)) throw invalid('sha512 saknas eller är ogiltig');
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) throw invalid('storlek saknas');

  const releaseDate = textOf(document.releaseDate);
  return { version, file, sha512, size, releaseDate };
}

export function isNewerVersion(candidate: string, current: string): boolean {
  // A pre-release build keeps its pre-release part, so 1.2.0-beta.1 is offered 1.2.0;
  // only a version that is not semver at all is coerced.
  const installed = semver().valid(current) ?? semver().valid(semver().coerce(current));
  return installed === null || semver().gt(candidate, installed);
}

/** Where to fetch the file: below the feed unless the feed names an https URL. */
export function downloadUrl(feedUrl: string, file: string): string {
  let url: URL;
  try {
    url = new URL(file, withTrailingSlash(feedUrl));
  } catch {
    throw new UpdateFeedError('unsafe_file', 'Uppdateringsfilen har en ogiltig adress.', file);
  }
  if (!isSecureUpdateUrl(url))
    throw new UpdateFeedError('unsafe_file', 'Uppdateringsfilen har en ogiltig adress.', file);
  return url.href;
}

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** The feed decides what this station runs next, so it is only read over https;
 *  plain http is left for a server on this computer. */
export function isSecureUpdateUrl(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.test(url.hostname);
}

// The local name comes from the feed; it must stay one plain name inside the
// version's folder, whatever the feed says.
const SAFE_FILE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.+ -]*$/;

export function localFileName(fileUrl: string): string {
  const lastSegment = new URL(fileUrl).pathname.split('/').pop() ?? '';
  let name: string;
  try {
    name = decodeURIComponent(lastSegment);
  } catch {
    name = '';
  }
  if (!SAFE_FILE_NAME.test(name) || name.length > 200)
    throw new UpdateFeedError('unsafe_file', 'Uppdateringsfilen har ett ogiltigt namn.', lastSegment);
  return name;
}

const BASE64_SHA512 = /^[A-Za-z0-9+/]{86}==$/;
const HEX_SHA512 = /^[0-9a-fA-F]{128}$/;

function isSha512Text(value: string): boolean {
  return BASE64_SHA512.test(value) || HEX_SHA512.test(value);
}

/** The feed's checksum against a computed digest; base64 as packagers write it, hex accepted. */
export function sha512Matches(expected: string, digest: Buffer): boolean {
  return HEX_SHA512.test(expected)
    ? digest.toString('hex') === expected.toLowerCase()
    : digest.toString('base64') === expected;
}

function invalid(what: string): UpdateFeedError {
  return new UpdateFeedError('feed_invalid', 'Uppdateringsflödet är ogiltigt.', what);
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}
