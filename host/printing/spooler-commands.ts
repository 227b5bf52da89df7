// The spooler's command lines and the reading of its output, as data. CUPS gets its
// arguments one by one; PowerShell gets one command text in which every value is a
// single-quoted string, so no character of a name or path can change the command.

import type { CommandLine } from './process-runner.js';

export type Spooler = 'cups' | 'windows';

export function spoolerFor(platform: NodeJS.Platform): Spooler | null {
  switch (platform) {
    case 'linux':
    case 'darwin':
      return 'cups';
    case 'win32':
      return 'windows';
    default:
      return null;
  }
}

export function quotePowerShell(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

// The runner decodes output as UTF-8, while Windows PowerShell writes in the console's
// code page unless told otherwise: queue names with å, ä or ö would arrive garbled.
const UTF8_OUTPUT = '[Console]::OutputEncoding=[Text.Encoding]::UTF8; ';

function powershell(commandText: string): CommandLine {
  return { command: 'powershell', args: ['-NoProfile', '-Command', `${UTF8_OUTPUT}${commandText}`] };
}

// lp returns once CUPS has the job; a hung spooler or PDF handler must not hold a print for ever.
const PRINT_TIME_LIMIT_MS = 60_000;
// A PDF handler asked to PrintTo may stay open after printing; waiting longer only delays the answer.
const PDF_HANDLER_WAIT_MS = 30_000;

/** How long a print command of `copies` copies may run before it is ended. */
export function printTimeLimitMs(spooler: Spooler, copies: number): number {
  switch (spooler) {
    case 'cups':
      return PRINT_TIME_LIMIT_MS;
    case 'windows':
      return PRINT_TIME_LIMIT_MS + copies * PDF_HANDLER_WAIT_MS;
    default: {
      const unreachable: never = spooler;
      throw new Error(`Okänd spooler: ${String(unreachable)}`);
    }
  }
}

export function rawPrintCommand(spooler: Spooler, printer: string, filePath: string): CommandLine {
  switch (spooler) {
    case 'cups':
      return { command: 'lp', args: ['-d', printer, '-o', 'raw', filePath] };
    case 'windows':
      // Without -Encoding, Windows PowerShell reads a file without a byte order mark in
      // the ANSI code page; job files are UTF-8.
      return powershell(
        `Get-Content -Raw -Encoding UTF8 -LiteralPath ${quotePowerShell(filePath)} | ` +
          `Out-Printer -Name ${quotePowerShell(printer)}`,
      );
    default: {
      const unreachable: never = spooler;
      throw new Error(`Okänd spooler: ${String(unreachable)}`);
    }
  }
}

export interface PdfSpoolOptions {
  copies: number;
  /** The custom page size to ask the driver for; absent leaves the queue's own media. */
  mediaMm?: { width: number; height: number };
  landscape: boolean;
}

export function pdfPrintCommand(
  spooler: Spooler,
  printer: string,
  filePath: string,
  options: PdfSpoolOptions,
): CommandLine {
  switch (spooler) {
    case 'cups':
      return {
        command: 'lp',
        args: [
          '-d',
          printer,
          '-n',
          String(options.copies),
          ...(options.mediaMm
            ? ['-o', `media=Custom.${options.mediaMm.width}x${options.mediaMm.height}mm`]
            : []),
          ...(options.landscape ? ['-o', 'landscape'] : []),
          filePath,
        ],
      };
    case 'windows':
      // The PDF already has the label's size; the registered PDF handler prints it
      // to the named queue, once per copy. Each handler gets a bounded wait so it has
      // read the file before the next copy, and before the file is removed.
      return powershell(
        `for ($i = 0; $i -lt ${options.copies}; $i++) { ` +
          `$p = Start-Process -FilePath ${quotePowerShell(filePath)} -Verb PrintTo ` +
          `-ArgumentList ${quotePowerShell(`"${printer}"`)} -WindowStyle Hidden -PassThru; ` +
          `if ($p) { [void]$p.WaitForExit(${PDF_HANDLER_WAIT_MS}) } }`,
      );
    default: {
      const unreachable: never = spooler;
      throw new Error(`Okänd spooler: ${String(unreachable)}`);
    }
  }
}

export function queueListCommand(spooler: Spooler): CommandLine {
  switch (spooler) {
    case 'cups':
      return { command: 'lpstat', args: ['-p'] };
    case 'windows':
      return powershell('Get-Printer | Select-Object -ExpandProperty Name');
    default: {
      const unreachable: never = spooler;
      throw new Error(`Okänd spooler: ${String(unreachable)}`);
    }
  }
}

export function queueSnapshotCommand(printer: string): CommandLine {
  return { command: 'lpstat', args: ['-W', 'all', '-l', '-o', printer] };
}

/** The queue name, a hyphen and the job number, as `lp` prints it ("request id is Zebra-12"). */
export function extractCupsRequestId(stdout: unknown): string | null {
  if (typeof stdout !== 'string' || stdout.trim() === '') return null;
  return /[A-Za-z0-9_.-]+-\d+/.exec(stdout)?.[0] ?? null;
}

/**
 * Queue names from `lpstat -p`: the second field of each printer line. Indented lines
 * continue the entry above (a disabled queue's reason) and name no queue; that test
 * holds in every locale, where the words of the printer line are translated.
 */
export function parseLpstatQueueNames(stdout: string): string[] {
  return stdout
    .split(/\r?\n/)
    .filter((line) => line !== '' && !/^\s/.test(line))
    .map((line) => line.trim().split(/\s+/)[1] ?? '')
    .filter((name) => name !== '');
}

/** Queue names from PowerShell's Get-Printer, one a line. */
export function parseQueueNameLines(stdout: string): string[] {
  return stdout
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
