/*
 * Runs the scale search against simulated scales on faked serial ports and checks what is
 * answered, stored and left open afterwards. fixtureWith builds a controller with its ports,
 * registers the bridge operations and adds a detect helper, so most tests go through dispatch and
 * see the envelope, while the shutdown and split-reply tests call detectScale directly. The probes
 * wait on timers, so a search advances only while settle or advanceTimersByTimeAsync moves the
 * faked clock. Tests that end with an open connection shut the controller down before real timers
 * return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createSimulatedScale,
  type SimulatedScaleOptions,
} from '../../demo/scale-simulator/simulated-scale.js';
import { createBridgeRegistry } from '../bridge/registry.js';
import { createControllerFixture, settle } from './scale-test-fixture.js';
import { registerScaleOperations } from './scale-operations.js';

beforeEach(() => {
  // Only these timers and Date are faked. Immediates, nextTick and promise callbacks stay real, so
  // awaited code still runs on between two clock steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A null scale gives a port that opens but has nothing answering on it. The configured /dev/ttyS9
 * does not exist unless a test lists it, and the type "Earlier" is a marker that shows whether
 * detection overwrote the setting.
 */
function fixtureWith(
  ports: Array<[string, SimulatedScaleOptions | null]>,
  settings = {},
  persistFails = false,
) {
  const fixture = createControllerFixture(
    { WeightPortName: '/dev/ttyS9', WeightPortType: 'Earlier', ...settings },
    { persistFails },
  );
  for (const [path, scale] of ports)
    fixture.ports.addPort(path, scale ? createSimulatedScale(scale) : undefined);
  const registry = createBridgeRegistry();
  registerScaleOperations(registry, fixture.sut);
  // Dispatching the operation rather than calling the controller puts the null-to-no_scale
  // translation under test as well.
  return { ...fixture, detect: () => settle(vi, registry.dispatch('scale:detect', undefined), 50) };
}

describe('scale detection', () => {
  // IND780 contains the signature IND and is accepted, but only WE2107 gives the standard probe a
  // type, so the answer carries null and the stored type stays "Earlier". The "levels" scale names
  // no supported model in I1 and gets its name from I2. Soehnle is reached only after the other
  // two dialects found nothing.
  it.each([
    [{ protocol: 'standard', model: 'WE2107' }, 'WE2107', 'WE2107', 'WE2107'],
    [{ protocol: 'standard', model: 'IND780' }, 'IND780', null, 'Earlier'],
    [{ protocol: 'sics', sicsIdentity: 'model', model: 'IND231' }, 'IND231', 'SICS', 'SICS'],
    [{ protocol: 'sics', sicsIdentity: 'levels', model: 'ICS469 OU' }, 'ICS469 OU 60.00 kg', 'SICS', 'SICS'],
    [{ protocol: 'soehnle', soehnleLineEnds: false }, 'Soehnle 3820', 'Soehnle', 'Soehnle'],
  ] as const)('finds %j as %j of type %j and stores the type %j', async (scale, name, type, storedType) => {
    const fixture = fixtureWith([['/dev/ttyUSB0', scale]]);
    const answer = await fixture.detect();
    expect(answer).toEqual({
      ok: true,
      data: {
        port: '/dev/ttyUSB0',
        name,
        weightPortType: type,
        candidates: [{ port: '/dev/ttyUSB0', name, weightPortType: type }],
      },
    });
    expect(fixture.settings).toMatchObject({ WeightPortName: '/dev/ttyUSB0', WeightPortType: storedType });
    // One save covers both the port and the type.
    expect(fixture.persisted()).toBe(1);
    expect(fixture.sut.getStatus()).toMatchObject({ connected: true, port: '/dev/ttyUSB0' });
    await fixture.sut.shutdown();
  });

  // The model is read, but "XYZ" contains none of the supported signatures. The SICS and Soehnle
  // probes then find nothing either, which leaves the candidate list empty.
  it('does not take a scale of an unsupported model that does not speak SICS', async () => {
    const fixture = fixtureWith([['/dev/ttyUSB0', { protocol: 'standard', model: 'XYZ' }]]);
    expect(await fixture.detect()).toMatchObject({ ok: false, error: { code: 'no_scale' } });
  });

  // The silent first port must not end the search, and the hit on /dev/ttyUSB0 must not keep
  // /dev/ttyUSB1 from being probed. The top-level fields repeat the first candidate, the one that
  // gets connected.
  it('configures and connects the first of two scales, listing both in port order', async () => {
    const fixture = fixtureWith([
      ['/dev/ttyS0', null],
      ['/dev/ttyUSB0', { protocol: 'sics', sicsIdentity: 'model' }],
      ['/dev/ttyUSB1', { protocol: 'standard', model: 'WE2107' }],
    ]);
    const answer = await fixture.detect();
    expect(answer).toMatchObject({
      ok: true,
      data: {
        port: '/dev/ttyUSB0',
        weightPortType: 'SICS',
        candidates: [
          { port: '/dev/ttyUSB0', weightPortType: 'SICS' },
          { port: '/dev/ttyUSB1', weightPortType: 'WE2107' },
        ],
      },
    });
    expect(fixture.sut.getStatus().port).toBe('/dev/ttyUSB0');
    await fixture.sut.shutdown();
  });

  it('answers no_scale, keeps the configured port and leaves it closed without a retry', async () => {
    const fixture = fixtureWith([['/dev/ttyS9', null]], { WeightPortType: 'SICS' });
    // Connecting first gives the search an open port to deal with, which makes the closed state
    // checked below a result of detection and not the starting state.
    await settle(vi, fixture.sut.connect('startup'));
    expect(fixture.ports.isOpen('/dev/ttyS9')).toBe(true);
    const answer = await fixture.detect();
    expect(answer).toEqual({ ok: false, error: { code: 'no_scale', messageSv: 'Ingen våg hittades.' } });
    expect(fixture.settings).toMatchObject({ WeightPortName: '/dev/ttyS9', WeightPortType: 'SICS' });
    expect(fixture.ports.isOpen('/dev/ttyS9')).toBe(false);
    expect(fixture.sut.getStatus()).toMatchObject({
      connected: false,
      reconnectState: { nextRetryMs: null },
    });
    expect(fixture.persisted()).toBe(0);
  });

  // The two timeouts are the unanswered IDN? and the unanswered I1. The standard probe swallows
  // its own without a log line, the SICS probe lets it reach its warning, and the Soehnle probe
  // reads without a timeout label, so it adds neither a count nor a text.
  it('counts the timeouts of a silent port under their labels', async () => {
    const fixture = fixtureWith([['/dev/ttyS0', null]]);
    await fixture.detect();
    expect(fixture.sut.getStatus().diagnostics).toMatchObject({
      timeouts: 2,
      lastError: 'Detect SICS readline timeout',
    });
    expect(fixture.log.texts('warn')).toEqual(['SICS-identifiering misslyckades pa port /dev/ttyS0']);
  });

  it('never opens the macOS Bluetooth or debug console ports, and tries a tty port as cu too', async () => {
    const fixture = fixtureWith([
      ['/dev/tty.Bluetooth-Incoming-Port', null],
      ['/dev/cu.debug-console', null],
      ['/dev/tty.usbserial-1', null],
    ]);
    await fixture.detect();
    // Each path is opened once per dialect, so the attempts contain repeats. The set removes them
    // and keeps the order of first opening: tty before cu.
    const opened = new Set(fixture.ports.openAttempts);
    expect([...opened]).toEqual(['/dev/tty.usbserial-1', '/dev/cu.usbserial-1']);
  });

  it('logs the Soehnle hit with the reply', async () => {
    const fixture = fixtureWith([['/dev/ttyUSB0', { protocol: 'soehnle' }]]);
    await fixture.detect();
    expect(fixture.log.lines).toContainEqual(
      expect.objectContaining({ level: 'info', text: 'Soehnle-våg identifierad på /dev/ttyUSB0' }),
    );
    await fixture.sut.shutdown();
  });

  // The record in memory is changed even though the save throws, and the connection is made from
  // it. A failed save costs a warning, not the hit.
  it('keeps the detected values in the live record when persisting fails', async () => {
    const fixture = fixtureWith([['/dev/ttyUSB0', { protocol: 'sics', sicsIdentity: 'model' }]], {}, true);
    expect(await fixture.detect()).toMatchObject({ ok: true });
    expect(fixture.settings).toMatchObject({ WeightPortName: '/dev/ttyUSB0', WeightPortType: 'SICS' });
    expect(fixture.log.texts('warn')).toContain('Kunde inte spara settings efter vagdetektering');
    expect(fixture.sut.getStatus().connected).toBe(true);
    await fixture.sut.shutdown();
  });
});

describe('scale detection overtaken by a shutdown', () => {
  it('finds nothing once shutting down and leaves the settings alone', async () => {
    const fixture = fixtureWith([['/dev/ttyUSB0', { protocol: 'sics' }]]);
    const detecting = fixture.sut.detectScale();
    // 100 ms is shorter than the 500 ms wake wait of the standard probe, so the shutdown lands
    // while the first port is still being probed.
    await vi.advanceTimersByTimeAsync(100);
    await fixture.sut.shutdown();
    expect(await settle(vi, detecting, 50)).toBeNull();
    expect(await fixture.sut.detectScale()).toBeNull();
    expect(fixture.settings).toMatchObject({ WeightPortName: '/dev/ttyS9', WeightPortType: 'Earlier' });
    expect(fixture.persisted()).toBe(0);
    // An overtaken search must not fall back to reopening the configured port either.
    expect(fixture.ports.openAttempts).not.toContain('/dev/ttyS9');
  });

  // "0123" is no supported model, so the probe goes on to I2. The LF comes 5 ms after the CR and
  // the I2 reply after 20 ms, so the stray LF can land in the listener for I2 and must not be
  // taken as an empty answer.
  it('takes a SICS type whose I1 reply ends in a CR and an LF that arrive apart', async () => {
    let send: ((text: string) => void) | null = null;
    const scale = {
      ...createSimulatedScale({ protocol: 'sics' }),
      // Keeps the sender for as long as the port is attached. After detach it is null, and a
      // delayed reply then goes nowhere.
      attach: (next: (text: string) => void) => void (send = next),
      detach: () => void (send = null),
      receive(text: string) {
        if (text.startsWith('I1')) {
          send?.('I1 A "0123" "2.30" "2.20" "1.00" ""\r');
          setTimeout(() => send?.('\n'), 5);
        } else if (text.startsWith('I2')) setTimeout(() => send?.('I2 A "ICS469 OU 60.18 kg"\r\n'), 20);
      },
    };
    const fixture = createControllerFixture({ WeightPortName: '/dev/ttyS9' });
    fixture.ports.addPort('/dev/ttyUSB0', scale);
    const found = await settle(vi, fixture.sut.detectScale(), 50);
    expect(found).toMatchObject({ port: '/dev/ttyUSB0', name: 'ICS469 OU 60.18 kg', weightPortType: 'SICS' });
    await fixture.sut.shutdown();
  });
});
