// The demo's label printer: a print queue that exists only as a folder. It answers
// the spooler commands of the printing code through the injected process runner,
// keeps every job as a file with a small record beside it, and names its one queue
// when the queues are listed. Commands it does not know go to the real runner.

import fs from 'node:fs';
import path from 'node:path';
import type { ProcessResult, ProcessRunner } from '../../host/printing/process-runner.js';

export interface SimulatedPrinterQueueOptions {
  /** Where the jobs are kept. */
  folder: string;
  /** The queue's name; its words decide the print mode in "auto" as for a real queue. */
  queueName: string;
  /** Runs everything that is not a spooler command. */
  passThrough: ProcessRunner;
  now?: () => Date;
}

export interface SimulatedJob {
  requestId: string;
  queue: string;
  file: string;
  copies: number;
  options: string[];
  bytes: number;
  receivedAt: string;
}

export interface SimulatedPrinterQueue {
  readonly queueName: string;
  readonly folder: string;
  runProcess: ProcessRunner;
  jobs(): SimulatedJob[];
}

interface LpArguments {
  destination: string | null;
  copies: number;
  options: string[];
  files: string[];
}

export function parseLpArguments(args: readonly string[]): LpArguments {
  const parsed: LpArguments = { destination: null, copies: 1, options: [], files: [] };
  for (let index = 0; index < args.length; index++) {
    const arg = args[index]!;
    const value = args[index + 1];
    if (arg === '-d' && value !== undefined) parsed.destination = value;
    else if (arg === '-n' && value !== undefined) parsed.copies = Number.parseInt(value, 10) || 1;
    else if (arg === '-o' && value !== undefined) parsed.options.push(value);
    else {
      parsed.files.push(arg);
      continue;
    }
    index++;
  }
  return parsed;
}

const answer = (code: number, stdout: string, stderr = ''): ProcessResult => ({ code, stdout, stderr });

export function createSimulatedPrinterQueue(options: SimulatedPrinterQueueOptions): SimulatedPrinterQueue {
  const { folder, queueName, passThrough } = options;
  const now = options.now ?? (() => new Date());
  fs.mkdirSync(folder, { recursive: true });

  const jobs = (): SimulatedJob[] =>
    fs
      .readdirSync(folder)
      .filter((name) => name.endsWith('.job.json'))
      .sort()
      .map((name) => JSON.parse(fs.readFileSync(path.join(folder, name), 'utf8')) as SimulatedJob);

  function lp(args: readonly string[]): ProcessResult {
    const { destination, copies, options: jobOptions, files } = parseLpArguments(args);
    if (destination !== queueName) return answer(1, '', 'lp: The printer or class does not exist.\n');
    const source = files[0];
    if (source === undefined || !fs.existsSync(source))
      return answer(1, '', `lp: Unable to access "${source}"\n`);
    const number = jobs().length + 1;
    const stem = `job-${String(number).padStart(5, '0')}`;
    const file = `${stem}${path.extname(source) || '.bin'}`;
    fs.copyFileSync(source, path.join(folder, file));
    const job: SimulatedJob = {
      requestId: `${queueName}-${number}`,
      queue: queueName,
      file,
      copies,
      options: jobOptions,
      bytes: fs.statSync(source).size,
      receivedAt: now().toISOString(),
    };
    fs.writeFileSync(path.join(folder, `${stem}.job.json`), `${JSON.stringify(job, null, 2)}\n`);
    return answer(0, `request id is ${job.requestId} (1 file(s))\n`);
  }

  async function lpstat(args: readonly string[]): Promise<ProcessResult> {
    if (args.includes('-p'))
      return answer(0, `printer ${queueName} is idle.  enabled since ${now().toUTCString()}\n`);
    if (args.includes('-o')) {
      const lines = jobs().map(
        (job) => `${job.requestId}  demo  ${job.bytes}  ${job.receivedAt}\n\tStatus: completed\n`,
      );
      return answer(0, lines.join(''));
    }
    return passThrough('lpstat', args);
  }

  const runProcess: ProcessRunner = async (command, args, runOptions) => {
    switch (command) {
      case 'lp':
        return lp(args);
      case 'lpstat':
        return lpstat(args);
      default:
        return passThrough(command, args, runOptions);
    }
  };

  return { queueName, folder, runProcess, jobs };
}
