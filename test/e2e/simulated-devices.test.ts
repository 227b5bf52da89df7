/*
 * Runs one station for the whole file with a simulated scale on a simulated serial port and a
 * simulated print queue that uses a temporary folder. Settings seeded before the start name the
 * same port and queue that the simulators are created with. The tests then steer the scale or ask
 * for a print, and compare what the bridge reports to the page with what the devices hold. Scale,
 * queue and station are shared, so what one test leaves behind is there for the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSimulatedPrinterQueue } from '../../demo/printer-queue/simulated-printer-queue.js';
import { createSimulatedScale } from '../../demo/scale-simulator/simulated-scale.js';
import { createSimulatedSerialPorts } from '../../demo/scale-simulator/simulated-serial-ports.js';
import { seedDemoSettings } from '../../demo/seed-demo-settings.js';
import { createProcessRunner } from '../../host/printing/process-runner.js';
import { invokeFromPage, startTestStation, type StartedStation } from './station-host.js';

// The demo's devices behind the real station: the weight and the printed label both
// travel the whole way from the page through the host to the device and back.
const PORT = '/dev/ttyE2E0';
const QUEUE = 'E2E_Etikett_EPL';
const scale = createSimulatedScale({ protocol: 'sics', weightKg: 4.25 });
const serialPorts = createSimulatedSerialPorts();
serialPorts.addPort(PORT, scale);
const queueFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-queue-'));
const queue = createSimulatedPrinterQueue({
  folder: queueFolder,
  queueName: QUEUE,
  passThrough: createProcessRunner(),
});

let started: StartedStation;
beforeAll(async () => {
  started = await startTestStation({
    prepare: (folder) =>
      seedDemoSettings(folder, { WeightPortName: PORT, WeightPortType: 'SICS', defaultPrinter: QUEUE }),
    serialFacility: { binding: serialPorts.binding, readDevNames: async () => [] },
    runProcess: queue.runProcess,
  });
});
// The optional call covers a failed start, where nothing was assigned and a second error would
// hide the first.
afterAll(async () => started?.stop());

const invoke = (operation: string, payload?: unknown) =>
  invokeFromPage<{ ok: boolean; data?: Record<string, unknown> }>(started.page, operation, payload);

describe('the station with the demo devices', () => {
  it('shows the live weight of the scale it connected to before the window opened', async () => {
    await expect
      .poll(async () => (await invoke('scale:status')).data, { timeout: 10_000 })
      .toMatchObject({ connected: true, stabilized: true, weight: 4.25, port: PORT });

    scale.makeUnstable();
    scale.setWeight(7.5);
    // Waiting for the unsteady state proves that the host noticed it; settling at once could let
    // it pass between two polls.
    await expect
      .poll(async () => (await invoke('scale:status')).data?.stabilized, { timeout: 10_000 })
      .toBe(false);
    scale.settle();
    await expect
      .poll(async () => (await invoke('scale:status')).data, { timeout: 10_000 })
      .toMatchObject({ stabilized: true, weight: 7.5 });
  });

  it('prints a test label to the configured queue in the language its name asks for', async () => {
    expect(await invoke('printer:test-print')).toEqual({ ok: true });
    const jobs = queue.jobs();
    expect(jobs).toHaveLength(1);
    // Reading as latin1 turns each byte into one character, so bytes that are not valid UTF-8
    // survive.
    const text = fs.readFileSync(path.join(queueFolder, jobs[0]!.file), 'latin1');
    expect(text).toMatch(/^N$/m);
    expect(await invoke('printer:status')).toMatchObject({
      ok: true,
      data: { connected: true, name: QUEUE },
    });
  });
});
