// The one event the host sends to the UI.

export type UpdateStatusKind =
  'checking' | 'available' | 'not-available' | 'error' | 'downloading' | 'downloaded';

/**
 * The updater also fills in path, sha512, size and releaseDate; the index signature hands them to
 * a reader as unknown, to be narrowed before use.
 */
export interface UpdateInfo {
  version: string;
  [key: string]: unknown;
}

export interface UpdateProgress {
  percent: number;
  [key: string]: unknown;
}

export interface UpdateStatusEvent {
  status: UpdateStatusKind;
  message: string;
  info?: UpdateInfo;
  progress?: UpdateProgress;
  error?: { message: string; [key: string]: unknown };
}
