/*
 * Checks how one line from a scale becomes a weight packet in each mode, and how identification
 * replies give a model or type name. Lines pass through parsePacket or straight into the SICS and
 * Soehnle parsers. Null means that the line is no weight reply, which differs from a packet with
 * weight 0, where the shape fits but the number can't be read.
 */
import { describe, expect, it } from 'vitest';
import { parsePacket, parseSicsPacket, parseSoehnlePacket } from './packet-parsing.js';
import type { ScaleConfig } from './scale-config.js';
import {
  extractModelName,
  extractSicsModelName,
  extractSicsTypeName,
  isSicsI1Acknowledgement,
  isSupportedScaleSignature,
} from './scale-identification.js';

type Config = Pick<ScaleConfig, 'mode' | 'portType' | 'weightUnit'>;
/**
 * The empty port type keeps the WE2107 sign handling off; cases that need it override the field.
 */
const standard: Config = { mode: 'standard', portType: '', weightUnit: 'kg' };
const packet = (weight: number, net: boolean, stabilized: boolean) => ({ weight, net, stabilized });

describe('parsePacket in the standard mode', () => {
  // With WE2107, "N-0.50 kg" is split at the minus sign into N, -0.50 and kg; without it the
  // marker stays "N-0.50" and the line gives null. The unit in the line decides stability alone,
  // and the configured unit converts the number, so "12 LB" stays 12 but counts as stable.
  it.each([
    ['N 12.34 kg', standard, packet(12.34, true, true)],
    ['G 12.34', standard, packet(12.34, false, false)],
    ['N   12,34   kg', standard, packet(12.34, true, true)],
    ['G\t1250\tg', { ...standard, weightUnit: 'g' }, packet(1.25, false, true)],
    ['G 12 LB', standard, packet(12, false, true)],
    ['G 12 oz', standard, packet(12, false, false)],
    ['G abc kg', standard, packet(0, false, true)],
    ['N-0.50 kg', { ...standard, portType: 'WE2107' }, packet(-0.5, true, true)],
    ['G 1.00 kg', { ...standard, portType: 'WE2107' }, packet(1, false, true)],
    ['N-0.50 kg', standard, null],
    ['X 12.34 kg', standard, null],
    ['N', standard, null],
    ['0', standard, null],
  ] as const)('reads %j', (line, config, expected) => {
    expect(parsePacket(line, config)).toEqual(expected);
  });
});

describe('parseSicsPacket', () => {
  // The unit word must be present but converts nothing: 1250 g stays 1250. "S I" and "SI" begin
  // like a weight reply and fail on the shape that follows.
  it.each([
    ['S S     12.50 kg', packet(12.5, false, true)],
    ['S D     12.50 kg', packet(12.5, false, false)],
    ['S S   -0.02 kg', packet(-0.02, false, true)],
    ['S S    1250 g', packet(1250, false, true)],
    ['T S     0.00 kg', packet(0, true, true)],
    ['T S 1.5kg', packet(1.5, true, true)],
    ['S S     12.50', null],
    ['Z A', null],
    ['S I', null],
    ['S +', null],
    ['S -', null],
    ['ES', null],
    ['EL', null],
    ['I1 A "IND231"', null],
    ['SI', null],
  ])('reads %j', (line, expected) => {
    expect(parseSicsPacket(line)).toEqual(expected);
    // The same line through parsePacket shows that the sics mode leads to this parser and ignores
    // the configured unit.
    expect(parsePacket(line, { ...standard, mode: 'sics' })).toEqual(expected);
  });
});

describe('parseSoehnlePacket', () => {
  // The third status digit is standstill: 001001 has status 0010 and is stable, 000001 has 0000
  // and is not. Here the unit in the line does convert, g by 1/1000 and t by 1000, while lb is
  // taken as it is.
  it.each([
    ['001001N       0,65 kg', packet(0.65, true, true)],
    ['000001B    1250 g', packet(1.25, false, false)],
    ['001001NH -1,5 kg  ', packet(-1.5, true, true)],
    ['001001BH 2 t', packet(2000, false, true)],
    ['001001T 0,20 lb', packet(0.2, false, true)],
    ['001001PT 0,20 kg', packet(0.2, false, true)],
    ['<Q260Q1.23;L1.08;T3820>', null],
    ['<K1>', null],
    ['ACK', null],
    ['NACK', null],
    ['001001N 0,65', null],
    ['01001N 0,65 kg', null],
    ['001001N 0,65 kg extra', null],
  ])('reads %j', (line, expected) => {
    expect(parseSoehnlePacket(line)).toEqual(expected);
  });
});

describe('parsePacket in the vetek and uni modes', () => {
  const vetek: Config = { ...standard, mode: 'vetek' };
  const uni: Config = { ...standard, mode: 'uni' };
  // Vetek needs two commas before it reads a weight, and a unit glued to the number makes it 0.
  // Uni turns every line into a packet, so "abc" is a stable 0 and "MMM" a moving 0.
  it.each([
    ['ST,GS,12.34', vetek, packet(12.34, false, true)],
    [' ST ,GS,   12.34 ', vetek, packet(12.34, false, true)],
    ['US,GS,12.34', vetek, packet(12.34, false, false)],
    ['ST,GS,12.34kg', vetek, packet(0, false, true)],
    ['ST,GS', vetek, null],
    ['+0012.34', uni, packet(12.34, false, true)],
    ['M 12.34', uni, packet(12.34, false, false)],
    ['+1250', { ...uni, weightUnit: 'g' }, packet(1.25, false, true)],
    ['-0001.50', uni, packet(-1.5, false, true)],
    ['abc', uni, packet(0, false, true)],
    ['MMM', uni, packet(0, false, false)],
  ] as const)('reads %j', (line, config, expected) => {
    expect(parsePacket(line, config)).toEqual(expected);
  });
});

describe('identification replies', () => {
  it.each([
    ['WE2107,HBM,123,P77', 'WE2107', true],
    [' WE8 ,x', 'WE8', true],
    ['IND560', 'IND560', true],
    ['AWE2108X', 'AWE2108X', true],
    ['XYZ,1', 'XYZ', false],
    ['', '', false],
  ])('reads the standard reply %j as %j (supported %j)', (reply, model, supported) => {
    // An unsupported reply still gives its model name; support is decided separately on that name,
    // which may hold the signature inside other text, as in AWE2108X.
    expect(extractModelName(reply)).toBe(model);
    expect(isSupportedScaleSignature(extractModelName(reply))).toBe(supported);
  });

  // The first quoted field is the name and is trimmed; without quotes the first word after A
  // counts. A refusal (I1 I) or a reply to another command gives an empty name.
  it.each([
    ['I1 A "IND231"', 'IND231'],
    ['I1 A " IND231 "', 'IND231'],
    ['I1   A IND231 extra', 'IND231'],
    ['I1 A "0123" "2.30" "2.20" "1.00" ""', '0123'],
    ['I1 I', ''],
    ['I2 A "IND231"', ''],
    ['ES', ''],
  ])('reads the SICS I1 reply %j as %j', (reply, model) => {
    expect(extractSicsModelName(reply)).toBe(model);
  });

  // An acknowledgement needs no name after it, so a bare "I1 A" counts although no model can be
  // read from it.
  it.each([
    ['I1 A "0123" "2.30"', true],
    ['I1 A', true],
    ['I1 I', false],
    ['I1A', false],
  ])('takes %j as an I1 acknowledgement: %j', (reply, acknowledged) => {
    expect(isSicsI1Acknowledgement(reply)).toBe(acknowledged);
  });

  // Spaces inside the quotes belong to the type name, and a name of blanks alone counts as none.
  it.each([
    ['I2 A "ICS469 OU 60.18 kg"', 'ICS469 OU 60.18 kg'],
    ['I2 A "  "', ''],
    ['I2 I', ''],
    ['I1 A "IND231"', ''],
  ])('reads the SICS I2 reply %j as %j', (reply, name) => {
    expect(extractSicsTypeName(reply)).toBe(name);
  });
});
