// Job files in the temporary folder, named by the millisecond of the job. Two jobs in
// the same millisecond must not share a file, so the name is taken exclusively and a
// counter is added when it is already there.

import fs from 'node:fs/promises';
import path from 'node:path';

const MAX_NAME_TRIES = 1000;

export async function writeJobFile(
  folder: string,
  baseName: string,
  extension: string,
  contents: string | Uint8Array,
): Promise<string> {
  for (let attempt = 0; attempt < MAX_NAME_TRIES; attempt++) {
    const name = attempt === 0 ? `${baseName}${extension}` : `${baseName}-${attempt}${extension}`;
    const filePath = path.join(folder, name);
    try {
      await fs.writeFile(filePath, contents, { flag: 'wx' });
      return filePath;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  throw new Error(`Inget ledigt filnamn för ${baseName}${extension} i ${folder}`);
}
