// Failures of the update service. The message is what the operator reads after
// "Ett fel uppstod: ", so it is Swedish; `code` is for the code and the log.

export type UpdateErrorCode =
  | 'insecure_feed'
  | 'feed_unreachable'
  | 'feed_invalid'
  | 'unsafe_file'
  | 'download_failed'
  | 'size_mismatch'
  | 'checksum_mismatch'
  | 'not_startable';

export class UpdateError extends Error {
  override name = this.constructor.name;
  constructor(
    readonly code: UpdateErrorCode,
    message: string,
    readonly detail: string | null = null,
  ) {
    super(message);
  }
}

export class UpdateFeedError extends UpdateError {}

export class UpdateDownloadError extends UpdateError {}

/** The downloaded file is not the file the feed described. */
export class UpdateVerificationError extends UpdateError {
  constructor(
    code: 'size_mismatch' | 'checksum_mismatch',
    message: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(code, message, `väntat ${expected}, fick ${actual}`);
  }
}
