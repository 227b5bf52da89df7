/*
 * Checks the update notification's rules as plain functions, without Angular or a real toast.
 * Events are folded into a state, and the tests then look at the bar, the toast's duration and
 * key, and what closing leaves behind. Several cases depend on passing the very same event object
 * again, because closing compares events by identity.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateStatusEvent } from '../../../shared/update-status';
import {
  INITIAL_UPDATE_NOTIFICATION,
  afterToastClosed,
  offersRestart,
  showsProgressBar,
  toastDuration,
  withUpdateStatus,
  type UpdateNotificationState,
} from './update-notification-state';

/**
 * Only the message is rounded; the progress keeps the exact percent, so 42.6 reads as 43% but
 * fills the bar to 0.426.
 */
const downloading = (percent: number): UpdateStatusEvent => ({
  status: 'downloading',
  message: `Laddar ned: ${Math.round(percent)}%`,
  progress: { percent },
});
const checking: UpdateStatusEvent = { status: 'checking', message: 'Söker efter uppdateringar...' };
const notAvailable: UpdateStatusEvent = {
  status: 'not-available',
  message: 'Du har redan senaste versionen.',
  info: { version: '1.0.0' },
};
const downloaded: UpdateStatusEvent = {
  status: 'downloaded',
  message: 'Uppdatering klar att installeras',
  info: { version: '1.1.0' },
};

/**
 * Plays the events in order from the initial state, as if they had come from the host one by one.
 */
const after = (...events: UpdateStatusEvent[]): UpdateNotificationState =>
  events.reduce(withUpdateStatus, INITIAL_UPDATE_NOTIFICATION);

describe('update notification', () => {
  it('fills the bar to 0.426 for 42.6 percent and opens the toast with the message', () => {
    const sut = after(downloading(42.6));
    expect(sut.progress).toBe(0.426);
    expect(sut.toastOpen).toBe(true);
    expect(sut.current?.message).toBe('Laddar ned: 43%');
    expect(showsProgressBar(sut)).toBe(true);
  });

  // The first two rows start at 30 percent, and the 0.3 must survive an event that brings no
  // usable percent. In the last, 130 / 100 = 1.3 is cut to 1.
  it.each([
    [
      'a downloading event without progress keeps the last value',
      [downloading(30), { status: 'downloading', message: 'Laddar ned' }],
      0.3,
    ],
    ['other statuses leave the progress alone', [downloading(30), downloaded], 0.3],
    ['more than 100 percent fills the bar and no more', [downloading(130)], 1],
  ] satisfies [string, UpdateStatusEvent[], number][])('%s', (_case, events, progress) => {
    expect(after(...events).progress).toBe(progress);
  });

  // Only "downloaded" stays open, since it carries the restart question and must wait for an
  // answer.
  it.each([
    ['checking', 3000, false],
    ['available', 3000, false],
    ['not-available', 3000, false],
    ['error', 3000, false],
    ['downloading', 3000, false],
    ['downloaded', 0, true],
  ] as const)(
    'a "%s" toast closes after %i ms (0: stays) and offers restart: %s',
    (status, duration, restart) => {
      expect(toastDuration(status)).toBe(duration);
      expect(offersRestart(status)).toBe(restart);
    },
  );

  it.each([
    ['after "not-available" the whole notification goes', [notAvailable], null, false],
    ['after "checking" it goes', [checking], null, false],
    ['after "downloaded" it goes', [downloading(99), downloaded], null, false],
    ['during a download the bar stays', [downloading(10)], 'downloading', true],
  ] satisfies [string, UpdateStatusEvent[], string | null, boolean][])(
    'closing the toast: %s',
    (_case, events, remaining, bar) => {
      const before = after(...events);
      // Passing the current event says that the closing toast had shown the latest status, so the
      // closing counts.
      const sut = afterToastClosed(before, before.current);
      expect(sut.toastOpen).toBe(false);
      expect(sut.current?.status ?? null).toBe(remaining);
      expect(showsProgressBar(sut)).toBe(bar);
    },
  );

  it('opens the toast again with the next event after it closed during a download', () => {
    const event = downloading(10);
    // The same event object is used for both calls; an equal copy would be taken for an older
    // status and leave the toast open.
    const closed = afterToastClosed(after(event), event);
    const sut = withUpdateStatus(closed, downloading(20));
    // The key stays the same although the toast was closed, because the status is still
    // "downloading".
    expect(sut).toMatchObject({ toastOpen: true, progress: 0.2, toastKey: closed.toastKey });
  });

  it.each([
    ['another status', checking, notAvailable],
    ['the same status again', downloading(10), downloading(11)],
  ])('keeps %s that came while the older toast was closing', (_case, older, newer) => {
    // The state now holds the newer event while the closing toast showed the older one. The same
    // state object must come back, even when both events have the same status.
    const before = after(older, newer);
    expect(afterToastClosed(before, older)).toBe(before);
  });

  // The key goes from 0 to 1 with the first download event, stays at 1 when the next one repeats
  // the status, and becomes 2 with "downloaded".
  it('starts a fresh toast when the status changes, not when it repeats', () => {
    const first = after(downloading(10));
    expect(withUpdateStatus(first, downloading(11)).toastKey).toBe(first.toastKey);
    expect(withUpdateStatus(first, downloaded).toastKey).not.toBe(first.toastKey);
  });
});
