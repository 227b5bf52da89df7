// Desktop entries (freedesktop.org) for the URL scheme: the Exec line's quoting and
// the entry's text. Pure, so the exact lines can be checked without a desktop.

import { SCHEME_HANDLER_TYPE } from './app-scheme.js';

export const DESKTOP_FILE_NAME = 'orsento-slakt-labels.desktop';
export const DEV_DESKTOP_FILE_NAME = 'orsento-labels-dev.desktop';
export const FIELD_CODE_URL = '%u';

// Characters that need no quoting on an Exec line; the development entry leaves '='
// out of the set, so its values with '=' are quoted.
const PLAIN_EXEC_ARG = /^[A-Za-z0-9_./:%+=-]+$/;
const PLAIN_DEV_EXEC_ARG = /^[A-Za-z0-9_./:%+-]+$/;

export type ExecQuoting = 'installed' | 'development';

export function escapeExecArg(value: string, quoting: ExecQuoting = 'installed'): string {
  if (value === FIELD_CODE_URL) return value;
  const plain = quoting === 'installed' ? PLAIN_EXEC_ARG : PLAIN_DEV_EXEC_ARG;
  if (plain.test(value)) return value;
  return `"${value.replace(/["\\$`]/g, (char) => `\\${char}`)}"`;
}

export function execLine(args: readonly string[], quoting: ExecQuoting = 'installed'): string {
  return args.map((arg) => escapeExecArg(arg, quoting)).join(' ');
}

export function desktopEntryText(entry: { name: string; comment: string; exec: string }): string {
  const lines = [
    '[Desktop Entry]',
    `Name=${entry.name}`,
    `Comment=${entry.comment}`,
    `Exec=${entry.exec}`,
    'Type=Application',
    'Terminal=false',
    `MimeType=${SCHEME_HANDLER_TYPE};`,
    'Categories=Utility;',
    'NoDisplay=true',
  ];
  return `${lines.join('\n')}\n`;
}
