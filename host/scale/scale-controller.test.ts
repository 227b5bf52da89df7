/*
 * Runs the scale controller against simulated serial ports and checks the bytes it writes, the
 * status it reports and the ports it opens or leaves closed. Each test builds a fixture from a
 * settings patch, plugs in a port with or without a simulated scale behind it, and then moves fake
 * time forward so that polls, time limits and retries fire on cue. A port without a scale stays
 * silent unless the test feeds it text. Some tests wrap the binding to record open options or to
 * hold opens and writes back, which lets a disconnect or shutdown land in the middle of a connect.
 * Tests that leave a connection running end with a shutdown, so its poll timer stops before real
 * timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedScale } from '../../demo/scale-simulator/simulated-scale.js';
import type { SimulatedSerialPorts } from '../../demo/scale-simulator/simulated-serial-ports.js';
import { createBridgeRegistry } from '../bridge/registry.js';
import { createControllerFixture, settle } from './scale-test-fixture.js';
import { registerScaleOperations } from './scale-operations.js';
import type { ScaleController } from './scale-controller.js';
import type { SerialBinding } from './serial-port.js';

const USB = '/dev/ttyUSB0';

beforeEach(() => {
  // Only these are faked. Microtasks and setImmediate stay real, so promise chains can go on while
  // the clock stands still, and Date is included so that packet timestamps move with the advanced
  // time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run between timers, which a poll needs: the next
 * request is skipped until the previous write has settled.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('connect', () => {
  it('opens the port once for two callers at the same moment, who share the result', async () => {
    const fixture = createControllerFixture({ WeightPortName: USB, WeightPortType: 'SICS' });
    fixture.ports.addPort(USB, createSimulatedScale({ protocol: 'sics' }));
    // Both calls run before either can finish, so the second finds the first attempt in flight and
    // waits for its result instead of opening the port again.
    const results = await settle(vi, Promise.all([fixture.sut.connect('a'), fixture.sut.connect('b')]));
    expect(results).toEqual([true, true]);
    expect(fixture.ports.openAttempts).toEqual([USB]);
    await fixture.sut.shutdown();
  });

  // Filter 3 and mean 5 show up as ASF3 and ICR5, and unset they fall back to 0. SICS and vetek
  // have no start-up commands, so their expected text begins with the first poll.
  it.each([
    [{ WeightPortType: 'WE2107', WeightFilter: 3, WeightMean: 5 }, 'COF4\nASF3\nICR5\n', 'MSV?\n'],
    [{ WeightPortType: '' }, 'COF10\nASF0\nICR0\n', 'MSV?\n'],
    [{ WeightPortType: 'SICS' }, '', 'SI\r\n'],
    [{ WeightPortType: '', VetekWeight: true }, '', 'READ\r\n'],
  ])('sends %j its start-up commands, then one request each poll period', async (patch, startup, request) => {
    const fixture = createControllerFixture({ WeightPortName: USB, PollPeriod: 20, ...patch });
    // No scale answers on this port, which shows that polling does not depend on replies.
    fixture.ports.addPort(USB);
    await settle(vi, fixture.sut.connect('test'));
    expect(fixture.ports.writtenTo(USB)).toBe(startup);
    await advance(100);
    // 100 ms at a period of 20 ms gives exactly five requests; the first comes one full period
    // after the connect, not at once.
    expect(fixture.ports.writtenTo(USB)).toBe(startup + request.repeat(5));
    await fixture.sut.shutdown();
  });

  // These modes have no request command, so a poll tick counts as done without a write. Soehnle
  // gets its one start-up command, without a line ending, and uni gets nothing.
  it.each([
    [{ WeightPortType: 'Soehnle' }, '<F>'],
    [{ UniWeight: true }, ''],
  ])('writes nothing while polling a scale that sends on its own (%j)', async (patch, startup) => {
    const fixture = createControllerFixture({ WeightPortName: USB, ...patch });
    fixture.ports.addPort(USB);
    await settle(vi, fixture.sut.connect('test'));
    // Ten ticks at the default period of 20 ms.
    await advance(200);
    expect(fixture.ports.writtenTo(USB)).toBe(startup);
    await fixture.sut.shutdown();
  });

  it('clears flow control for SICS and Soehnle scales whatever the settings say', async () => {
    const opened: unknown[] = [];
    // The stored text asks for rtscts, so the expectation below can hold only if the mode
    // overrides it.
    const fixture = createControllerFixture(
      { WeightPortName: USB, WeightPortType: 'SICS', weightportsettings: '9600,8,none,one,rtscts' },
      {
        binding: (ports): SerialBinding => ({
          list: () => ports.binding.list(),
          open: (options) => {
            opened.push(options);
            return ports.binding.open(options);
          },
        }),
      },
    );
    fixture.ports.addPort(USB);
    await settle(vi, fixture.sut.connect('test'));
    expect(opened[0]).toMatchObject({ rtscts: false, xon: false, xoff: false, xany: false });
    await fixture.sut.shutdown();
  });

  // Only the call-out path exists here, so the first open fails with its own warning and the
  // second succeeds. The status takes the path that opened, not the configured name.
  it('retries a macOS tty path as its call-out variant and shows the path that opened', async () => {
    const fixture = createControllerFixture({
      WeightPortName: '/dev/tty.usbserial-X',
      WeightPortType: 'SICS',
    });
    fixture.ports.addPort('/dev/cu.usbserial-X');
    expect(await settle(vi, fixture.sut.connect('test'))).toBe(true);
    expect(fixture.ports.openAttempts).toEqual(['/dev/tty.usbserial-X', '/dev/cu.usbserial-X']);
    expect(fixture.sut.getStatus().port).toBe('/dev/cu.usbserial-X');
    expect(fixture.log.texts('warn')).toContain('Kunde inte öppna vågport /dev/tty.usbserial-X.');
    await fixture.sut.shutdown();
  });

  it('closes a port whose open finished only after the time limit', async () => {
    // Starts as a function that does nothing, so that it is callable before the wrapped open has
    // put the real resolver in its place.
    let releaseOpen: () => void = () => undefined;
    const fixture = createControllerFixture(
      { WeightPortName: USB, WeightPortType: 'SICS', ScaleReconnectEnabled: false },
      {
        binding: (ports): SerialBinding => ({
          list: () => ports.binding.list(),
          open: async (options) => {
            await new Promise<void>((resolve) => (releaseOpen = resolve));
            return ports.binding.open(options);
          },
        }),
      },
    );
    fixture.ports.addPort(USB);
    expect(await settle(vi, fixture.sut.connect('test'))).toBe(false);
    // The label survives because the connect then reports its failure without an error object,
    // which leaves lastError alone.
    expect(fixture.sut.getStatus().diagnostics).toMatchObject({ timeouts: 1, lastError: 'Open timeout' });
    releaseOpen();
    await advance(50);
    // The simulated open runs only after the release. Its entry here proves that the late open
    // took place, so the closed port below was really closed rather than never opened.
    expect(fixture.ports.openAttempts).toEqual([USB]);
    expect(fixture.ports.isOpen(USB)).toBe(false);
  });
});

describe('reconnecting', () => {
  it('waits 500, 1000, 2000, 5000, then 10000 ms and starts over after an open', async () => {
    const fixture = createControllerFixture({ WeightPortName: USB, WeightPortType: 'SICS' });
    expect(await settle(vi, fixture.sut.connect('test'))).toBe(false);
    const seen: Array<[number, number | null]> = [];
    // Each round reads the retry that is armed and then advances exactly its delay, which fires
    // it, lets it fail and arms the next one.
    for (const delay of [500, 1000, 2000, 5000, 10000, 10000]) {
      const { reconnectState } = fixture.sut.getStatus();
      seen.push([reconnectState.attempts, reconnectState.nextRetryMs]);
      await advance(delay);
    }
    expect(seen).toEqual([
      [1, 500],
      [2, 1000],
      [3, 2000],
      [4, 5000],
      [5, 10000],
      [6, 10000],
    ]);
    expect(fixture.log.texts('info')).toContain(`Kunde inte öppna vågport ${USB}.`);
    // Six retries have failed by now and the seventh is armed with 10000 ms, so the port is in
    // place before it fires.
    fixture.ports.addPort(USB, createSimulatedScale({ protocol: 'sics' }));
    await advance(10000);
    const status = fixture.sut.getStatus();
    expect(status.connected).toBe(true);
    expect(status.reconnectState).toEqual({ attempts: 0, nextRetryMs: null });
    // The first failed connect armed one retry and the six failed retries armed one each, which
    // makes 7. This total is kept after an open, while the attempts in reconnectState start over
    // at 0.
    expect(status.diagnostics.reconnectAttempts).toBe(7);
    await fixture.sut.shutdown();
  });

  it('stays disconnected without a retry when reconnecting is off', async () => {
    const fixture = createControllerFixture({ WeightPortName: USB, ScaleReconnectEnabled: false });
    expect(await settle(vi, fixture.sut.connect('test'))).toBe(false);
    // Twice the longest retry delay, so a retry armed by mistake would show as a second open
    // attempt.
    await advance(20000);
    expect(fixture.sut.getStatus().reconnectState).toEqual({ attempts: 0, nextRetryMs: null });
    expect(fixture.ports.openAttempts).toEqual([USB]);
  });

  it('keeps the last weight when the scale is unplugged and comes back on its own', async () => {
    const fixture = createControllerFixture({ WeightPortName: USB, WeightPortType: 'SICS' });
    const scale = createSimulatedScale({ protocol: 'sics', weightKg: 4.2 });
    fixture.ports.addPort(USB, scale);
    await settle(vi, fixture.sut.connect('test'));
    await advance(100);
    expect(fixture.sut.getStatus()).toMatchObject({ connected: true, stabilized: true, weight: 4.2 });

    // The close event clears connected and stabilized, but the status is otherwise carried over,
    // weight included.
    fixture.ports.unplug(USB);
    await advance(10);
    expect(fixture.sut.getStatus()).toMatchObject({
      connected: false,
      stabilized: false,
      weight: 4.2,
      reconnectState: { attempts: 1, nextRetryMs: 500 },
    });
    expect(fixture.log.texts('info').filter((text) => text === 'Vågporten stängdes.')).toHaveLength(1);

    fixture.ports.plugIn(USB);
    scale.setWeight(6);
    // Covers the 500 ms until the retry and leaves time for several polls at 20 ms, so the new
    // weight 6 can arrive.
    await advance(600);
    expect(fixture.sut.getStatus()).toMatchObject({ connected: true, weight: 6, port: USB });
    await fixture.sut.shutdown();
  });

  it('reports no port and searches again on the retry when none is configured', async () => {
    const fixture = createControllerFixture({ WeightPortName: '' });
    expect(await settle(vi, fixture.sut.connect('startup'))).toBe(false);
    expect(fixture.log.texts('info')).toContain('Ingen vågport är konfigurerad.');
    // Finding no port is handled like a failed open: it arms the same retry, and since the port
    // name is still empty, that retry searches again.
    expect(fixture.sut.getStatus().reconnectState.nextRetryMs).toBe(500);

    fixture.ports.addPort(USB, createSimulatedScale({ protocol: 'sics' }));
    // How long the search takes is not fixed here, so the test checks the status repeatedly
    // instead of advancing a set time.
    await settle(
      vi,
      vi.waitFor(() => expect(fixture.sut.getStatus().connected).toBe(true), {
        timeout: 60_000,
        interval: 1,
      }),
      50,
    );
    expect(fixture.settings).toMatchObject({ WeightPortName: USB, WeightPortType: 'SICS' });
    // The first search found nothing and must not save, so one save in total belongs to the
    // successful one.
    expect(fixture.persisted()).toBe(1);
    await fixture.sut.shutdown();
  });
});

describe('incoming data', () => {
  it('lists a rejected line in the raw history and counts it as a parse error', async () => {
    const sics = createControllerFixture({ WeightPortName: USB, WeightPortType: 'SICS' });
    sics.ports.addPort(USB);
    await settle(vi, sics.sut.connect('test'));
    // Three pieces arrive in one chunk. The blank one is dropped before it is recorded, 'S I' is
    // recorded but rejected, and the last one sets the weight, so one parse error goes with two
    // raw lines.
    sics.ports.feed(USB, 'S I\r\n\r\nS S   1.00 kg\r\n');
    await advance(5);
    const status = sics.sut.getStatus();
    expect(status.diagnostics.parseErrors).toBe(1);
    expect(status.diagnostics.recentRawLines.map((entry) => entry.line)).toEqual(['S I', 'S S   1.00 kg']);
    expect(status).toMatchObject({ weight: 1, lastRawLine: 'S S   1.00 kg', stabilized: true });
    await sics.sut.shutdown();
  });

  it('stamps the first stable packet after unstable ones and keeps 10 of the last 50 lines', async () => {
    // The long poll period keeps requests out of the way while the clock moves three seconds.
    const fixture = createControllerFixture({
      WeightPortName: USB,
      WeightPortType: 'SICS',
      PollPeriod: 100000,
    });
    fixture.ports.addPort(USB);
    await settle(vi, fixture.sut.connect('test'));
    fixture.ports.feed(USB, 'S D 1.00 kg\r\n');
    await advance(1000);
    fixture.ports.feed(USB, 'S S 1.00 kg\r\n');
    await advance(1000);
    // Taken one second after the switch from unstable to stable. The 60 stable packets that follow
    // must leave it unchanged while lastPacketAt moves on.
    const stableAt = fixture.sut.getStatus().lastStablePacketAt;
    fixture.ports.feed(USB, Array.from({ length: 60 }, (_, index) => `S S ${index}.00 kg\r\n`).join(''));
    await advance(1000);
    const status = fixture.sut.getStatus();
    expect(stableAt).toBe(status.lastStablePacketAt);
    expect(status.lastPacketAt).not.toBe(stableAt);
    // The last of the 60 lines carry 50 to 59, and those ten are what the status shows, oldest
    // first.
    expect(status.diagnostics.recentRawLines.map((entry) => entry.line)).toEqual(
      Array.from({ length: 10 }, (_, index) => `S S ${50 + index}.00 kg`),
    );
    await fixture.sut.shutdown();
  });

  it('gives a fresh copy of the status on every call', async () => {
    const { sut } = createControllerFixture();
    const first = sut.getStatus();
    // Changes a nested array and a nested object, since a shallow copy would let both reach the
    // controller's own state.
    first.diagnostics.recentRawLines.push({ at: 'x', line: 'y' });
    first.reconnectState.attempts = 99;
    expect(sut.getStatus()).toMatchObject({
      reconnectState: { attempts: 0 },
      diagnostics: { recentRawLines: [] },
    });
  });
});

describe('read, zero, tare, disconnect and shutdown', () => {
  it('returns from a read once the request is written, without waiting for the reply', async () => {
    const fixture = createControllerFixture({
      WeightPortName: USB,
      WeightPortType: 'SICS',
      PollPeriod: 100000,
    });
    fixture.ports.addPort(USB);
    // No fake time passes: a read that waited for its reply would never resolve here.
    const status = await fixture.sut.read();
    expect(status).toMatchObject({ connected: true, weight: null });
    // With a poll period of 100000 ms no tick can have added to this, so the single SI comes from
    // the read itself.
    expect(fixture.ports.writtenTo(USB)).toBe('SI\r\n');
    fixture.ports.feed(USB, 'S S 2.00 kg\r\n');
    await advance(5);
    expect(fixture.sut.getStatus().weight).toBe(2);
    await fixture.sut.shutdown();
  });

  // The written text includes the start-up commands, because each call has to connect first. Uni
  // and Soehnle have no request, so nothing follows their adjustment command. Soehnle commands go
  // out without a line ending.
  it.each([
    ['zero', { UniWeight: true }, 'Z\n'],
    ['tare', { UniWeight: true }, 'A\n'],
    ['zero', { WeightPortType: 'SICS' }, 'Z\r\nSI\r\n'],
    ['tare', { WeightPortType: 'Soehnle' }, '<F><T>'],
    ['tare', { WeightPortType: '' }, 'COF10\nASF0\nICR0\nTAR\nMSV?\n'],
  ] as const)('%s on %j writes its command and then a request', async (operation, patch, written) => {
    const fixture = createControllerFixture({ WeightPortName: USB, PollPeriod: 100000, ...patch });
    fixture.ports.addPort(USB);
    expect(await settle(vi, fixture.sut[operation]())).toBe(true);
    expect(fixture.ports.writtenTo(USB)).toBe(written);
    await fixture.sut.shutdown();
  });

  it('answers the bridge with failures when the port cannot be opened', async () => {
    const fixture = createControllerFixture({ WeightPortName: USB, ScaleReconnectEnabled: false });
    const registry = createBridgeRegistry();
    registerScaleOperations(registry, fixture.sut);
    const answers = await settle(
      vi,
      Promise.all(
        ['scale:zero', 'scale:tare', 'scale:connect'].map((name) => registry.dispatch(name, undefined)),
      ),
    );
    expect(answers.map((answer) => (answer.ok ? null : answer.error))).toEqual([
      { code: 'scale_zero_failed', messageSv: 'Kunde inte nollställa vågen.' },
      { code: 'scale_tare_failed', messageSv: 'Kunde inte tarera vågen.' },
      { code: 'scale_connect_failed', messageSv: 'Kunde inte ansluta till vågen.' },
    ]);
  });

  it('arms no reconnect after a disconnect through the bridge', async () => {
    const fixture = createControllerFixture({ WeightPortName: USB, WeightPortType: 'SICS' });
    fixture.ports.addPort(USB);
    const registry = createBridgeRegistry();
    registerScaleOperations(registry, fixture.sut);
    await settle(vi, registry.dispatch('scale:connect', undefined));
    // The disconnect detaches the port's handlers before it closes the port, so its own close is
    // not mistaken for a lost scale.
    const answer = await settle(vi, registry.dispatch('scale:disconnect', undefined));
    expect(answer).toMatchObject({
      ok: true,
      data: { connected: false, reconnectState: { nextRetryMs: null } },
    });
    expect(fixture.log.texts('info')).toContain('Frånkopplad (ipc-disconnect).');
    await advance(20000);
    expect(fixture.ports.openAttempts).toEqual([USB]);
  });

  it('ignores the port closing after shutdown and refuses to connect again', async () => {
    const fixture = createControllerFixture({ WeightPortName: USB, WeightPortType: 'SICS' });
    fixture.ports.addPort(USB);
    await settle(vi, fixture.sut.connect('test'));
    await fixture.sut.shutdown();
    fixture.ports.unplug(USB);
    await advance(20000);
    // Awaited without advancing time: after a shutdown, connect returns false before it reaches
    // anything that needs a timer.
    expect(await fixture.sut.connect('late')).toBe(false);
    expect(fixture.ports.openAttempts).toEqual([USB]);
    expect(fixture.sut.getStatus().reconnectState.nextRetryMs).toBeNull();
  });
});

describe('a connect that is overtaken', () => {
  /** The simulated binding with opens and writes held back by fake time. */
  function delayingBinding(delays: { openMs?: number; writeMs?: number }) {
    const written: string[] = [];
    // Uses the faked setTimeout, so a held open or write moves on only when the test advances the
    // clock.
    const wait = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
    const wrap = (ports: SimulatedSerialPorts): SerialBinding => ({
      list: () => ports.binding.list(),
      open: async (options) => {
        await wait(delays.openMs);
        const opened = await ports.binding.open(options);
        // Taken and bound before the replacement below. Looking it up later would find the
        // replacement and make it call itself.
        const write = opened.write.bind(opened);
        opened.write = async (bytes: Buffer) => {
          // Recorded before the wait, so the list counts writes that were begun, even if they have
          // not finished.
          written.push(bytes.toString('latin1'));
          await wait(delays.writeMs);
          return write(bytes);
        };
        return opened;
      },
    });
    return { written, wrap };
  }

  it('neither polls nor reports success after a shutdown during the start-up commands', async () => {
    const slow = delayingBinding({ writeMs: 100 });
    const fixture = createControllerFixture(
      { WeightPortName: USB, WeightPortType: 'WE2107' },
      { binding: slow.wrap },
    );
    fixture.ports.addPort(USB);
    const connecting = fixture.sut.connect('test');
    // Lands halfway through the first start-up write, which takes 100 ms.
    await advance(50);
    await fixture.sut.shutdown();
    expect(await settle(vi, connecting)).toBe(false);
    const writes = slow.written.length;
    await advance(5000);
    expect(slow.written).toHaveLength(writes);
    // No poll interval, no retry and no leftover time limit may remain after the shutdown.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['disconnect', (sut: ScaleController) => sut.disconnect('ipc-disconnect')],
    ['shutdown', (sut: ScaleController) => sut.shutdown()],
  ])('stays down after a %s while the port is still opening', async (_name, overtake) => {
    const slow = delayingBinding({ openMs: 200 });
    const fixture = createControllerFixture(
      { WeightPortName: USB, WeightPortType: 'SICS' },
      { binding: slow.wrap },
    );
    fixture.ports.addPort(USB);
    const connecting = fixture.sut.connect('test');
    // The open needs 200 ms, so the override comes while the controller does not yet hold the port
    // and cannot close it itself. The overtaken connect has to do that when the open finishes.
    await advance(50);
    await overtake(fixture.sut);
    expect(await settle(vi, connecting)).toBe(false);
    await advance(2000);
    expect(fixture.sut.getStatus()).toMatchObject({
      connected: false,
      reconnectState: { nextRetryMs: null },
    });
    expect(fixture.ports.isOpen(USB)).toBe(false);
    // Empty because the connect gave up before polling, and SICS has no start-up commands.
    expect(slow.written).toEqual([]);
    await fixture.sut.shutdown();
  });

  it('connects again when asked after a disconnect overtook an opening connect', async () => {
    const slow = delayingBinding({ openMs: 200 });
    const fixture = createControllerFixture(
      { WeightPortName: USB, WeightPortType: 'SICS' },
      { binding: slow.wrap },
    );
    fixture.ports.addPort(USB);
    const first = fixture.sut.connect('test');
    await advance(50);
    await fixture.sut.disconnect('ipc-disconnect');
    // The second connect finds an attempt from before the disconnect, waits out its remaining 150
    // ms and then opens the port itself. The first still answers false, although the controller
    // ends up connected.
    expect(await settle(vi, Promise.all([first, fixture.sut.connect('again')]))).toEqual([false, true]);
    expect(fixture.sut.getStatus().connected).toBe(true);
    await fixture.sut.shutdown();
  });
});
