// Writes a desktop entry file for the scheme; shared by the station's own
// registration and the development registration tool.

import fs from 'node:fs';
import path from 'node:path';
import { desktopEntryText, execLine, type ExecQuoting } from './desktop-entry.js';

export interface DesktopEntryFile {
  folder: string;
  fileName: string;
  name: string;
  /** The command and its arguments, "%u" included. */
  command: readonly string[];
  quoting: ExecQuoting;
}

export function writeDesktopEntryFile(entry: DesktopEntryFile): string {
  fs.mkdirSync(entry.folder, { recursive: true });
  const filePath = path.join(entry.folder, entry.fileName);
  const text = desktopEntryText({
    name: entry.name,
    comment: entry.name,
    exec: execLine(entry.command, entry.quoting),
  });
  fs.writeFileSync(filePath, text, 'utf8');
  return filePath;
}
