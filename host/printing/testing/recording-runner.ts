// A process runner for tests: records every command line and answers from a script,
// reading job files while they still exist.

import fs from 'node:fs';
import type { ProcessResult, ProcessRunner } from '../process-runner.js';

export interface RecordedCommand {
  command: string;
  args: string[];
  /** The bytes of the last argument when it named a file at the time of the call. */
  fileBytes: Buffer | null;
  timeoutMs: number | undefined;
}

export type ScriptedAnswer = Partial<ProcessResult> | Error;

export function createRecordingRunner(
  answer: (command: string, args: string[]) => ScriptedAnswer = () => ({}),
) {
  const calls: RecordedCommand[] = [];
  const runProcess: ProcessRunner = async (command, args, options) => {
    const last = args.at(-1);
    const fileBytes = last !== undefined && fs.existsSync(last) ? fs.readFileSync(last) : null;
    calls.push({ command, args: [...args], fileBytes, timeoutMs: options?.timeoutMs });
    const scripted = answer(command, [...args]);
    if (scripted instanceof Error) throw scripted;
    return { code: 0, stdout: '', stderr: '', ...scripted };
  };
  return { runProcess, calls };
}
