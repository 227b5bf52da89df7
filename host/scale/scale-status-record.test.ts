/*
 * Checks the pure steps that add a received line to the bounded history and fold a weight packet
 * into the status fields. The tables cover the points where the outcome turns: around the history
 * bound, and on each change between stable and unstable.
 */
import { describe, expect, it } from 'vitest';
import { appendRawLine, applyPacket, createInitialStatus, RAW_LINE_HISTORY } from './scale-status-record.js';

/**
 * Numbered entries make both order and cut visible: entries(50, 6) runs from t6 to t55.
 */
const entries = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ at: `t${from + i}`, line: `l${from + i}` }));

describe('appendRawLine', () => {
  it.each([
    [0, entries(1)],
    [RAW_LINE_HISTORY - 1, entries(RAW_LINE_HISTORY)],
    [RAW_LINE_HISTORY, entries(RAW_LINE_HISTORY, 1)],
    [RAW_LINE_HISTORY + 5, entries(RAW_LINE_HISTORY, 6)],
  ])('after %d lines keeps the newest, oldest first', (held, expected) => {
    const history = entries(held);
    const sut = appendRawLine(history, { at: `t${held}`, line: `l${held}` });
    expect(sut).toEqual(expected);
    // The step must copy: a push into its argument would make this list one longer.
    expect(history).toHaveLength(held);
  });
});

describe('applyPacket', () => {
  const before = {
    ...createInitialStatus(),
    connected: false,
    port: '/dev/ttyUSB0',
    weight: 2,
    lastStablePacketAt: 'earlier',
  };

  // Only the first row moves the stable time, which marks when a stable spell began, not its
  // latest packet.
  it.each([
    ['unstable to stable', false, true, 'now'],
    ['stable to stable', true, true, 'earlier'],
    ['stable to unstable', true, false, 'earlier'],
  ])('%s keeps the port and sets the stable time %s', (_, wasStable, stable, stableAt) => {
    const sut = applyPacket(
      { ...before, stabilized: wasStable },
      { weight: 1.5, net: true, stabilized: stable },
      'S S 1.5 kg',
      'now',
    );
    expect(sut).toEqual({
      connected: true,
      stabilized: stable,
      weight: 1.5,
      unit: 'kg',
      port: '/dev/ttyUSB0',
      net: true,
      lastPacketAt: 'now',
      lastStablePacketAt: stableAt,
      lastRawLine: 'S S 1.5 kg',
    });
  });
});
