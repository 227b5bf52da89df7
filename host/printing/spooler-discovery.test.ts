/*
 * Checks that a failing list command leaves the caller with an empty list, whatever value the
 * runner rejects with. None of the four rejection values holds output as text, so the log entry
 * must show '' for both streams.
 */
import { describe, expect, it } from 'vitest';
import type { ProcessRunner } from './process-runner.js';
import { listSpoolers } from './spooler-discovery.js';
import { createRecordingLog } from './testing/recording-log.js';

describe('listSpoolers', () => {
  it.each([[null], [undefined], ['lpstat saknas'], [{ stdout: 42 }]])(
    'answers an empty list when the runner rejects with %j',
    async (reason) => {
      const log = createRecordingLog();
      const runProcess: ProcessRunner = () => Promise.reject(reason);
      await expect(listSpoolers({ runProcess, log, platform: 'linux' })).resolves.toEqual([]);
      expect(
        log.entries.find((entry) => entry.text === 'Spooler-listning misslyckades')?.fields,
      ).toMatchObject({ stdout: '', stderr: '' });
    },
  );
});
