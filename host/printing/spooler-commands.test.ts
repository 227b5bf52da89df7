/*
 * Pins the command lines and the output parsing for both spoolers without starting a process,
 * since the functions only turn values into argument arrays and text into names. CUPS cases
 * compare arrays, which shows that each value stays one argument whatever it contains. Windows
 * cases compare the whole PowerShell text, so a change in quoting or in the UTF-8 prefix fails
 * here. The parser cases use sample output, some of it in Swedish, because the readers must not
 * depend on the words.
 */
import { describe, expect, it } from 'vitest';
import {
  extractCupsRequestId,
  parseLpstatQueueNames,
  parseQueueNameLines,
  pdfPrintCommand,
  printTimeLimitMs,
  queueListCommand,
  queueSnapshotCommand,
  quotePowerShell,
  rawPrintCommand,
  spoolerFor,
} from './spooler-commands.js';

// Windows PowerShell writes in the console's code page unless told otherwise.
const UTF8_OUTPUT = '[Console]::OutputEncoding=[Text.Encoding]::UTF8; ';

describe('raw print command lines', () => {
  // Quotes, blanks and shell characters come through unchanged: each value is its own array
  // element, so lp needs no escaping.
  it.each([
    ['Zebra', '/tmp/label-1.txt', ['-d', 'Zebra', '-o', 'raw', '/tmp/label-1.txt']],
    ["Kalle's Zebra", '/tmp/a b/label-1.txt', ['-d', "Kalle's Zebra", '-o', 'raw', '/tmp/a b/label-1.txt']],
    ['Zebra; rm -rf /', '/tmp/$(x).txt', ['-d', 'Zebra; rm -rf /', '-o', 'raw', '/tmp/$(x).txt']],
  ])('lp gets %j and %j as whole arguments', (printer, file, args) => {
    expect(rawPrintCommand('cups', printer, file)).toEqual({ command: 'lp', args });
  });

  // In a single-quoted PowerShell string a doubled quote stands for one quote. In the last case
  // both quotes of the name are doubled, so the text ends in three: two for the name's last
  // character and one that closes the string. Remove-Item stays part of the name.
  it.each([
    [
      'Zebra',
      'C:\\Temp\\label-1.txt',
      "Get-Content -Raw -Encoding UTF8 -LiteralPath 'C:\\Temp\\label-1.txt' | Out-Printer -Name 'Zebra'",
    ],
    [
      "Kalle's Zebra",
      "C:\\Users\\O'Brien\\label-1.txt",
      "Get-Content -Raw -Encoding UTF8 -LiteralPath 'C:\\Users\\O''Brien\\label-1.txt' | " +
        "Out-Printer -Name 'Kalle''s Zebra'",
    ],
    [
      "x'; Remove-Item C:\\ -Recurse; '",
      'C:\\t.txt',
      "Get-Content -Raw -Encoding UTF8 -LiteralPath 'C:\\t.txt' | " +
        "Out-Printer -Name 'x''; Remove-Item C:\\ -Recurse; '''",
    ],
  ])('PowerShell command text for %j', (printer, file, text) => {
    expect(rawPrintCommand('windows', printer, file)).toEqual({
      command: 'powershell',
      args: ['-NoProfile', '-Command', `${UTF8_OUTPUT}${text}`],
    });
  });

  // Two quotes become four, and the surrounding pair makes six.
  it.each([
    ["it's", "'it''s'"],
    ["''", "''''''"],
    ['plain', "'plain'"],
  ])('quotePowerShell(%j) is %s', (text, quoted) => {
    expect(quotePowerShell(text)).toBe(quoted);
  });
});

describe('PDF print command lines', () => {
  // Without `mediaMm` there is no media option, and without landscape no orientation option. The
  // file path stays last. Decimals are passed unrounded, so 101.6 by 50.8 gives
  // Custom.101.6x50.8mm.
  it.each([
    [{ copies: 1, landscape: false }, ['-d', 'Q', '-n', '1', '/t/l.pdf']],
    [
      { copies: 3, mediaMm: { width: 102, height: 72 }, landscape: true },
      ['-d', 'Q', '-n', '3', '-o', 'media=Custom.102x72mm', '-o', 'landscape', '/t/l.pdf'],
    ],
    [
      { copies: 2, mediaMm: { width: 101.6, height: 50.8 }, landscape: false },
      ['-d', 'Q', '-n', '2', '-o', 'media=Custom.101.6x50.8mm', '/t/l.pdf'],
    ],
  ])('lp options for %j', (options, args) => {
    expect(pdfPrintCommand('cups', 'Q', '/t/l.pdf', options)).toEqual({ command: 'lp', args });
  });

  it('prints the PDF once per copy on Windows with every value quoted and each wait bounded', () => {
    // The printer name gets double quotes inside the single-quoted string, because Start-Process
    // hands its argument text on as one line and a name with blanks would otherwise fall apart.
    const sut = pdfPrintCommand('windows', "Bo's", "C:\\t\\l'1.pdf", { copies: 2, landscape: true });
    expect(sut.args[2]).toBe(
      `${UTF8_OUTPUT}for ($i = 0; $i -lt 2; $i++) { ` +
        "$p = Start-Process -FilePath 'C:\\t\\l''1.pdf' -Verb PrintTo " +
        "-ArgumentList '\"Bo''s\"' -WindowStyle Hidden -PassThru; " +
        'if ($p) { [void]$p.WaitForExit(30000) } }',
    );
  });

  // The CUPS limit is the same for any number of copies, as one lp call takes them all. Windows
  // adds a 30,000 ms wait for each copy: 60,000 + 3 × 30,000 = 150,000.
  it.each([
    ['cups', 1, 60_000],
    ['cups', 999, 60_000],
    ['windows', 1, 90_000],
    ['windows', 3, 150_000],
  ] as const)('a %s print of %i copies may run %i ms', (spooler, copies, limit) => {
    expect(printTimeLimitMs(spooler, copies)).toBe(limit);
  });
});

describe('queue commands and their output', () => {
  // null means that there are no spooler commands for the platform. Callers have to handle it
  // before they build a command.
  it.each([
    ['linux', 'cups'],
    ['darwin', 'cups'],
    ['win32', 'windows'],
    ['freebsd', null],
    ['aix', null],
  ] as const)('%s uses the %s spooler', (platform, spooler) => {
    expect(spoolerFor(platform)).toBe(spooler);
  });

  // Expanding the Name property makes PowerShell print bare names without a table heading, which
  // is the form parseQueueNameLines reads.
  it.each([
    ['cups', { command: 'lpstat', args: ['-p'] }],
    [
      'windows',
      {
        command: 'powershell',
        args: ['-NoProfile', '-Command', `${UTF8_OUTPUT}Get-Printer | Select-Object -ExpandProperty Name`],
      },
    ],
  ] as const)('%s queue list command', (spooler, line) => {
    expect(queueListCommand(spooler)).toEqual(line);
  });

  it('passes the printer name of a snapshot as one argument', () => {
    expect(queueSnapshotCommand("Bo's printer")).toEqual({
      command: 'lpstat',
      args: ['-W', 'all', '-l', '-o', "Bo's printer"],
    });
  });

  // The id is found by its shape, so the Swedish line works too: 'ran-id' has no digit after its
  // hyphen and the match moves on to 'TSC-3'. Hyphens within a queue name stay in the id, as in
  // 'label.printer-v2-305'. Blank, missing or unmatched output gives null.
  it.each([
    ['request id is Zebra_GK420-17 (1 file(s))\n', 'Zebra_GK420-17'],
    ['request id is label.printer-v2-305 (1 file(s))', 'label.printer-v2-305'],
    ['begäran-id är TSC-3 (1 fil(er))', 'TSC-3'],
    ['', null],
    ['   \n', null],
    ['no identifier here', null],
    [undefined, null],
  ])('extractCupsRequestId(%j) is %j', (stdout, id) => {
    expect(extractCupsRequestId(stdout)).toBe(id);
  });

  it('takes queue names from printer lines only, in any locale', () => {
    // The tab marks the reason line as a continuation. If it were kept, its second word,
    // 'unknown', would be listed as a queue.
    const stdout = [
      'printer Intermec_PC4 is idle.  enabled since Wed 23 Dec 2026',
      'printer TSC_TTP-244 disabled since Wed 23 Dec 2026 -',
      '\treason unknown',
      'skrivaren Kontor är overksam.  aktiverad sedan ons 23 dec 2026',
      '',
    ].join('\n');
    expect(parseLpstatQueueNames(stdout)).toEqual(['Intermec_PC4', 'TSC_TTP-244', 'Kontor']);
  });

  it('takes Get-Printer names whole, spaces included', () => {
    // Only line ends separate names here, since a Windows queue name may contain blanks. Padding
    // and empty lines are removed.
    expect(parseQueueNameLines('ZDesigner GK420d\r\n  Microsoft Print to PDF  \r\n\r\n')).toEqual([
      'ZDesigner GK420d',
      'Microsoft Print to PDF',
    ]);
  });
});
