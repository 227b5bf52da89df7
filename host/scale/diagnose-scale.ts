// `npm run diagnose-scale -- /dev/ttyUSB0`: the baud-rate sweep on the real serial ports.

import { DEFAULT_DIAGNOSTIC_PORT, runScaleDiagnostics } from './scale-diagnostics.js';
import { systemSerialFacility } from './station-scale.js';

const path = process.argv[2]?.trim() || DEFAULT_DIAGNOSTIC_PORT;
try {
  await runScaleDiagnostics(
    { binding: systemSerialFacility().binding, print: (line) => console.log(line) },
    path,
  );
  process.exit(0);
} catch (error) {
  console.error('Diagnostiken avbröts av ett oväntat fel:', error);
  process.exit(1);
}
