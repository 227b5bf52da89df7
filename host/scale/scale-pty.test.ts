// The controller on a real pseudo-terminal pair against the simulated MT-SICS scale.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isSocatAvailable, startPtyScale, type PtyScale } from '../../demo/scale-simulator/pty-scale.js';
import { createSimulatedScale } from '../../demo/scale-simulator/simulated-scale.js';
import type { SettingsRecord } from '../../shared/settings.js';
import { createDefaultSettings } from '../db/settings-defaults.js';
import { createScaleController } from './scale-controller.js';
import { createCapturingLog } from './scale-test-fixture.js';
import { systemSerialFacility } from './station-scale.js';

/**
 * Undone in reverse order of registration: the controller shuts down first, then the pty stops,
 * and the folder goes last. splice empties the list, so nothing is cleaned up twice.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Starts the simulated scale on a pty in a temporary folder and gives the controller the system's
 * real serial binding. Connecting is left to each test.
 */
async function setUp(settingsPatch: Partial<SettingsRecord>) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'scale-pty-'));
  const scale = createSimulatedScale({ protocol: 'sics', weightKg: 12.5 });
  const pty: PtyScale = await startPtyScale(scale, folder);
  const settings = {
    ...createDefaultSettings(),
    ScaleRuntimeTimeoutMs: 500,
    ...settingsPatch,
  } as SettingsRecord;
  const sut = createScaleController({
    binding: systemSerialFacility().binding,
    // Only the pty is listed, so detection cannot open the real serial ports of the machine
    // running the test.
    listSerialPorts: async () => [{ path: pty.stationPath }],
    log: createCapturingLog(),
    settings,
    persistSettings: () => undefined,
  });
  cleanups.push(
    () => fs.rmSync(folder, { recursive: true, force: true }),
    () => pty.stop(),
    () => sut.shutdown(),
  );
  return { scale, pty, settings, sut };
}

// The pty pair needs socat, so the suite is skipped where that is not installed. Timers are real
// here, hence the polling with waitFor.
describe.skipIf(!isSocatAvailable())('scale on a pty', () => {
  it('shows a live weight, recovers when the line goes away and comes back', async () => {
    const { scale, pty, settings, sut } = await setUp({ WeightPortType: 'SICS' });
    // The path is known only once the pty runs. The controller holds this same settings object, so
    // setting the name before connect is enough.
    settings.WeightPortName = pty.stationPath;
    expect(await sut.connect('startup')).toBe(true);
    await vi.waitFor(() =>
      expect(sut.getStatus()).toMatchObject({ connected: true, weight: 12.5, stabilized: true }),
    );

    scale.makeUnstable();
    scale.setWeight(3.25);
    await vi.waitFor(() => expect(sut.getStatus()).toMatchObject({ weight: 3.25, stabilized: false }));

    await pty.unplug();
    // The last weight stays in the status after the line is lost; only the connected flag tells
    // that it is old.
    await vi.waitFor(() => expect(sut.getStatus()).toMatchObject({ connected: false, weight: 3.25 }));

    scale.settle();
    await pty.plugIn();
    // Nothing calls connect again: the controller has to reconnect by itself, which may take
    // longer than the one second waitFor allows by default.
    await vi.waitFor(() => expect(sut.getStatus()).toMatchObject({ connected: true, stabilized: true }), {
      timeout: 10_000,
    });
    // A successful reconnect resets the attempt counter.
    expect(sut.getStatus().reconnectState.attempts).toBe(0);
  });

  // Starts with no port or type configured, so both stored values must come from the search.
  it('finds the scale by detection and stores its port', async () => {
    const { pty, settings, sut } = await setUp({ WeightPortName: '', WeightPortType: '' });
    const found = await sut.detectScale();
    expect(found).toMatchObject({ port: pty.stationPath, name: 'IND231 60.00 kg', weightPortType: 'SICS' });
    expect(settings).toMatchObject({ WeightPortName: pty.stationPath, WeightPortType: 'SICS' });
    // Detection also connects to what it found, so a live weight arrives without a call to
    // connect.
    await vi.waitFor(() => expect(sut.getStatus()).toMatchObject({ connected: true, weight: 12.5 }));
  });
});
