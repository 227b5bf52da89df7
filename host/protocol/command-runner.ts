// External programs for the scheme registration, run with argument lists and never
// through a shell, so a path with blanks or quotes is one argument and nothing more.

import { spawnSync } from 'node:child_process';

export interface CommandResult {
  /** Exit status; null when the program could not be started or was killed. */
  status: number | null;
  stdout: string;
}

export type CommandRunner = (command: string, args: readonly string[]) => CommandResult;

// Registration runs once at start; a hung desktop tool must not hold the host for ever.
const COMMAND_TIME_LIMIT_MS = 15_000;

export function createCommandRunner(env: Readonly<Record<string, string | undefined>>): CommandRunner {
  return (command, args) => {
    const result = spawnSync(command, args, {
      env: env as NodeJS.ProcessEnv,
      encoding: 'utf8',
      shell: false,
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: COMMAND_TIME_LIMIT_MS,
    });
    return { status: result.error ? null : result.status, stdout: result.stdout ?? '' };
  };
}
