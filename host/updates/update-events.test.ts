/*
 * Checks the mapping from an updater step to its log line and operator status by calling the
 * function directly with hand-built events, with no updater running. The first table compares
 * level, log text, status and Swedish message, and the second which extra field the status has.
 * The remaining cases follow errors, because the UI and the log get different sets of fields from
 * the same error object.
 */
import { describe, expect, it } from 'vitest';
import { UpdateDownloadError, UpdateVerificationError } from './update-errors.js';
import { describeUpdaterEvent as sut, type UpdaterEvent } from './update-events.js';

const info = { version: '1.20.0' };

describe('describeUpdaterEvent', () => {
  // The rows around 42.5 fix the rounding: 42.5 gives 43, while 42.49 gives floor(42.99), which is
  // 42. Texts are compared literally, so rewording one for the operator means changing it here as
  // well.
  it.each<[UpdaterEvent, string, string, string, string]>([
    [
      { kind: 'checking-for-update' },
      'info',
      'Söker efter uppdatering...',
      'checking',
      'Söker efter uppdateringar...',
    ],
    [
      { kind: 'update-available', info },
      'info',
      'Uppdatering tillgänglig:',
      'available',
      'Version 1.20.0 finns tillgänglig och laddas ned...',
    ],
    [
      { kind: 'update-not-available', info },
      'info',
      'Ingen uppdatering tillgänglig:',
      'not-available',
      'Du har redan senaste versionen.',
    ],
    [
      { kind: 'error', error: new Error('Uppdateringsservern kunde inte nås.') },
      'error',
      'Fel vid uppdatering:',
      'error',
      'Ett fel uppstod: Uppdateringsservern kunde inte nås.',
    ],
    [
      { kind: 'download-progress', progress: { percent: 42.6 } },
      'info',
      'Nedladdningsframsteg:',
      'downloading',
      'Laddar ned: 43%',
    ],
    [
      { kind: 'download-progress', progress: { percent: 42.5 } },
      'info',
      'Nedladdningsframsteg:',
      'downloading',
      'Laddar ned: 43%',
    ],
    [
      { kind: 'download-progress', progress: { percent: 42.49 } },
      'info',
      'Nedladdningsframsteg:',
      'downloading',
      'Laddar ned: 42%',
    ],
    [
      { kind: 'download-progress', progress: { percent: 100 } },
      'info',
      'Nedladdningsframsteg:',
      'downloading',
      'Laddar ned: 100%',
    ],
    [
      { kind: 'update-downloaded', info },
      'info',
      'Uppdatering nedladdad:',
      'downloaded',
      'Uppdatering klar att installeras',
    ],
  ])('%j', (event, level, logText, status, message) => {
    const described = sut(event);
    // A partial match, so logFields and the status's extra field can be present without failing
    // here; the next table covers the extra field.
    expect(described).toMatchObject({ level, logText, status: { status, message } });
  });

  // null stands for a step whose status has no extra field.
  it.each<[UpdaterEvent, 'info' | 'progress' | 'error' | null]>([
    [{ kind: 'checking-for-update' }, null],
    [{ kind: 'update-available', info }, 'info'],
    [{ kind: 'update-not-available', info }, 'info'],
    [{ kind: 'update-downloaded', info }, 'info'],
    [{ kind: 'download-progress', progress: { percent: 1 } }, 'progress'],
    [{ kind: 'error', error: new Error('x') }, 'error'],
  ])('%j carries only its own extra field', (event, extra) => {
    const { status } = sut(event);
    // Testing with `in` also catches a key that is present but undefined, which toEqual would let
    // through.
    for (const field of ['info', 'progress', 'error'] as const) expect(field in status).toBe(field === extra);
  });

  it('gives the UI the code and detail of a verification failure', () => {
    const error = new UpdateVerificationError(
      'checksum_mismatch',
      'Uppdateringens kontrollsumma stämmer inte.',
      'a',
      'b',
    );
    // expected and actual are absent on purpose: the UI sees them only as text inside detail, and
    // a stray extra field would fail toEqual. The name comes from the class itself, through
    // this.constructor.name.
    expect(sut({ kind: 'error', error }).status.error).toEqual({
      name: 'UpdateVerificationError',
      message: 'Uppdateringens kontrollsumma stämmer inte.',
      code: 'checksum_mismatch',
      detail: 'väntat a, fick b',
    });
  });

  it.each<[string, Error, Record<string, string>]>([
    [
      'a verification failure',
      new UpdateVerificationError(
        'checksum_mismatch',
        'Uppdateringens kontrollsumma stämmer inte.',
        'a',
        'b',
      ),
      { code: 'checksum_mismatch', detail: 'väntat a, fick b', expected: 'a', actual: 'b' },
    ],
    [
      'a refused download',
      new UpdateDownloadError('download_failed', 'Uppdateringen kunde inte laddas ned.', 'HTTP 404'),
      { code: 'download_failed', detail: 'HTTP 404' },
    ],
  ])('logs the code and detail of %s beside the error', (_case, error, fields) => {
    const { logFields } = sut({ kind: 'error', error });
    // A refused download has no expected or actual property, so the log must not gain values for
    // them.
    expect(logFields).toEqual({ error, ...fields });
  });
});
