// `npx tsx demo/scale-simulator/run-scale-simulator.ts [standard|sics|soehnle]`: a
// simulated scale on a pty for a station on this machine. Type a weight in kilograms
// and Enter to load the scale; "u" makes it unstable, "s" settles it.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { isSocatAvailable, startPtyScale } from './pty-scale.js';
import { createSimulatedScale, type SimulatedProtocol } from './simulated-scale.js';

const protocols: readonly SimulatedProtocol[] = ['standard', 'sics', 'soehnle'];
const asked = process.argv[2] ?? 'sics';
const protocol = protocols.find((name) => name === asked);
if (!protocol) {
  console.error(`Okänt protokoll ${asked}; välj ${protocols.join(', ')}.`);
  process.exit(1);
}
if (!isSocatAvailable()) {
  console.error('socat saknas: installera paketet socat.');
  process.exit(1);
}

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'scale-simulator-'));
const scale = createSimulatedScale({ protocol, weightKg: 1.25 });
const pty = await startPtyScale(scale, folder);
console.log(`Simulerad våg (${protocol}) på ${pty.stationPath}`);
console.log('Ange vikt i kg och Enter; "u" = instabil, "s" = stabil, "q" = avsluta.');

const input = readline.createInterface({ input: process.stdin });
input.on('line', (text) => {
  const command = text.trim();
  if (command === 'q') return void input.close();
  if (command === 'u') scale.makeUnstable();
  else if (command === 's') scale.settle();
  else if (Number.isFinite(Number(command.replace(',', '.'))))
    scale.setWeight(Number(command.replace(',', '.')));
  console.log(`Vikt ${scale.weightKg} kg, ${scale.stable ? 'stabil' : 'instabil'}`);
});
input.on('close', () => {
  void pty.stop().then(() => fs.rmSync(folder, { recursive: true, force: true }));
});
