/*
 * Pins the exact strings that the quoting and the entry builder produce, without touching the
 * disk. The table sends single arguments through both quoting modes, and the second block puts a
 * quoted command line into a whole entry, so it also covers how the two fit together.
 */
import { describe, expect, it } from 'vitest';
import { desktopEntryText, escapeExecArg as sut, execLine } from './desktop-entry.js';

describe('escapeExecArg', () => {
  // The modes part ways at '=': `--flag=1` stays bare as installed but is quoted for development.
  // In the expected literals `\\` is one backslash, so `a"b` comes out as `a\"b` inside quotes.
  it.each([
    ['%u', 'installed', '%u'],
    ['%u', 'development', '%u'],
    ['/opt/Orsento/orsento-labels.AppImage', 'installed', '/opt/Orsento/orsento-labels.AppImage'],
    ['/usr/bin/node', 'installed', '/usr/bin/node'],
    ['--flag=a+b:c%d_e-f', 'installed', '--flag=a+b:c%d_e-f'],
    ['--flag=1', 'development', '"--flag=1"'],
    ['/home/anna/My Apps/labels', 'installed', '"/home/anna/My Apps/labels"'],
    ['/tmp/a"b', 'installed', '"/tmp/a\\"b"'],
    ['/tmp/a\\b', 'installed', '"/tmp/a\\\\b"'],
    ['/tmp/$HOME', 'installed', '"/tmp/\\$HOME"'],
    ['/tmp/`id`', 'installed', '"/tmp/\\`id\\`"'],
    ['/tmp/åäö', 'installed', '"/tmp/åäö"'],
    ['', 'installed', '""'],
  ] as const)('%s (%s) → %s', (value, quoting, expected) => {
    expect(sut(value, quoting)).toBe(expected);
  });
});

describe('desktopEntryText', () => {
  it('writes the entry lines in order, ending with one line feed', () => {
    const text = desktopEntryText({
      name: 'Veldra Zeror Zazozavave',
      comment: 'Veldra Zeror Zazozavave',
      exec: execLine(['/opt/My Station/labels', '%u']),
    });
    // The empty last element makes the join end with exactly one line feed.
    expect(text).toBe(
      [
        '[Desktop Entry]',
        'Name=Veldra Zeror Zazozavave',
        'Comment=Veldra Zeror Zazozavave',
        'Exec="/opt/My Station/labels" %u',
        'Type=Application',
        'Terminal=false',
        'MimeType=x-scheme-handler/se.orsento.zozez.labels;',
        'Categories=Utility;',
        'NoDisplay=true',
        '',
      ].join('\n'),
    );
  });
});
