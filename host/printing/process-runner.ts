// Every external program of the printing code starts here: with an argument list,
// never through a shell, so a queue name or a path is always exactly one argument.
// Tests and the demo hand in their own runner to record or simulate commands.

import { spawn } from 'node:child_process';
import { CommandFailedError } from './errors.js';

export interface ProcessResult {
  /** Exit status; null when the process was ended by a signal. */
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface ProcessOptions {
  /** Ends a program that hangs; without it the runner waits for as long as it takes. */
  timeoutMs?: number;
}

/** Resolves when the program has ended; rejects only when it cannot be started. */
export type ProcessRunner = (
  command: string,
  args: readonly string[],
  options?: ProcessOptions,
) => Promise<ProcessResult>;

export interface CommandLine {
  command: string;
  args: string[];
}

export function createProcessRunner(): ProcessRunner {
  return (command, args, options = {}) =>
    new Promise((resolve, reject) => {
      const child = spawn(command, [...args], {
        shell: false,
        stdio: ['ignore', 'pipe', 'pipe'],
        windowsHide: true,
        timeout: options.timeoutMs,
      });
      const stdout: Buffer[] = [];
      const stderr: Buffer[] = [];
      child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
      child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk));
      child.once('error', reject);
      child.once('close', (code) =>
        resolve({
          code,
          stdout: Buffer.concat(stdout).toString('utf8'),
          stderr: Buffer.concat(stderr).toString('utf8'),
        }),
      );
    });
}

/** Runs a command line and turns an error status into a CommandFailedError. */
export async function runCommandLine(
  runProcess: ProcessRunner,
  line: CommandLine,
  options?: ProcessOptions,
): Promise<ProcessResult> {
  const result = await runProcess(line.command, line.args, options);
  if (result.code !== 0)
    throw new CommandFailedError(line.command, result.code, result.stdout, result.stderr);
  return result;
}

/** A readable form of a command line for the log; never run. */
export function describeCommandLine(line: CommandLine): string {
  return [line.command, ...line.args.map((arg) => (/[\s'"]/.test(arg) ? JSON.stringify(arg) : arg))].join(
    ' ',
  );
}
