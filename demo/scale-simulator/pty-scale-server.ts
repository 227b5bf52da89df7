// A simulated scale on a pty pair in a process of its own, as a real scale is a device
// outside the station: `pty-scale-server.ts PROTOCOL FOLDER [WEIGHT_KG]`. It prints one
// line with the station's device path once the line is up, and stops (taking the pty
// pair with it) when its standard input closes or it is told to terminate.

import { startPtyScale } from './pty-scale.js';
import { createSimulatedScale, type SimulatedProtocol } from './simulated-scale.js';

const protocols: readonly SimulatedProtocol[] = ['standard', 'sics', 'soehnle'];
const [asked = 'sics', folder, weightText = '12.5'] = process.argv.slice(2);
const protocol = protocols.find((name) => name === asked);
if (!protocol || !folder) {
  console.error(`Usage: pty-scale-server.ts ${protocols.join('|')} FOLDER [WEIGHT_KG]`);
  process.exit(2);
}

const scale = createSimulatedScale({ protocol, weightKg: Number(weightText) });
const pty = await startPtyScale(scale, folder);
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void pty.stop().finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.stdin.on('end', stop);
process.stdin.resume();
process.stdout.write(`${JSON.stringify({ stationPath: pty.stationPath })}\n`);
