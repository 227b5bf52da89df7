// Run by hand on a Linux desktop: npx tsx host/protocol/register-dev-protocol.ts
// (after npm run build:host, whose dist/host/main.js the entry starts).

import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCommandRunner } from './command-runner.js';
import { registerDevProtocol } from './dev-protocol-registration.js';

// host/protocol/ in the checkout, or dist/host/protocol/ when run from the build.
const here = path.dirname(fileURLToPath(import.meta.url));
const checkout =
  path.basename(path.resolve(here, '..', '..')) === 'dist'
    ? path.resolve(here, '..', '..', '..')
    : path.resolve(here, '..', '..');

process.exitCode = registerDevProtocol({
  platform: process.platform,
  runtimePath: process.execPath,
  hostScript: path.join(checkout, 'dist', 'host', 'main.js'),
  homeDir: os.homedir(),
  run: createCommandRunner(process.env),
  print: (line) => console.log(line),
});
