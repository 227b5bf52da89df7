// The update notification's rules, apart from Angular: what it remembers of the
// latest update status, when its toast is open, how far the bar is filled, and what
// closing the toast leaves behind.

import type { UpdateStatusEvent, UpdateStatusKind } from '../../../shared/update-status';

export interface UpdateNotificationState {
  current: UpdateStatusEvent | null;
  toastOpen: boolean;
  /** 0 to 1. */
  progress: number;
  /**
   * Changes whenever the status kind changes, so a toast of the new kind starts
   * afresh instead of inheriting the old one's closing timer.
   */
  toastKey: number;
}

export const INITIAL_UPDATE_NOTIFICATION: UpdateNotificationState = {
  current: null,
  toastOpen: false,
  progress: 0,
  toastKey: 0,
};

export const TOAST_DURATION_MS = 3000;

export function withUpdateStatus(
  state: UpdateNotificationState,
  event: UpdateStatusEvent,
): UpdateNotificationState {
  const percent = event.progress?.percent;
  const progress =
    event.status === 'downloading' && typeof percent === 'number' && Number.isFinite(percent)
      ? Math.min(Math.max(percent / 100, 0), 1)
      : state.progress;
  const toastKey = state.current?.status === event.status ? state.toastKey : state.toastKey + 1;
  return { current: event, toastOpen: true, progress, toastKey };
}

/**
 * During a download the bar stays and waits for the next event; otherwise all goes.
 * `shown` is the status the closed toast showed last: a toast that finishes closing
 * after a newer status came leaves that newer status alone.
 */
export function afterToastClosed(
  state: UpdateNotificationState,
  shown: UpdateStatusEvent | null,
): UpdateNotificationState {
  if (state.current !== shown) return state;
  if (state.current?.status === 'downloading') return { ...state, toastOpen: false };
  return { ...state, current: null, toastOpen: false };
}

/** Milliseconds until the toast closes by itself; 0 keeps it until dismissed. */
export function toastDuration(status: UpdateStatusKind): number {
  return status === 'downloaded' ? 0 : TOAST_DURATION_MS;
}

export function offersRestart(status: UpdateStatusKind): boolean {
  return status === 'downloaded';
}

export function showsProgressBar(state: UpdateNotificationState): boolean {
  return state.current?.status === 'downloading';
}
