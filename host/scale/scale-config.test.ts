/*
 * Checks the path from stored settings to what a scale connection works with: line parameters,
 * mode, commands, units and text encoding. Settings arrive as loosely typed records and
 * comma-separated text, and the cases pin how bad or missing values fall back or are clamped
 * instead of failing. The mode chosen from the settings then selects the commands and the line
 * terminator. The last groups cover the conversion of readings to kilograms and of bytes to text
 * and back.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultSettings } from '../db/settings-defaults.js';
import { buildSerialLineOptions, parseWeightPortSettings, resolveHandshake } from './port-settings.js';
import { getCommand, getNewLine, standardStartupCommands } from './scale-commands.js';
import { readScaleConfig } from './scale-config.js';
import { createTextDecoder, encodeText } from './text-encoding.js';
import { normalizeWeightUnit, unitWeightToWeight } from './weight-unit.js';

describe('parseWeightPortSettings', () => {
  // Numbers outside the range move to its nearest end: 100 baud becomes 300, 9999999 becomes
  // 921600 and 9 data bits become 8. Unknown words take the fallback of their field, so koi8-r is
  // read as utf-8, and an empty fifth field means xonxoff. Case and surrounding spaces don't
  // matter.
  it.each([
    [
      '9600,8,none,one,xonxoff,1252',
      { baudRate: 9600, dataBits: 8, parity: 'none', stopBits: 1, handshake: 'xonxoff', encoding: 'latin1' },
    ],
    [
      '',
      { baudRate: 9600, dataBits: 8, parity: 'none', stopBits: 1, handshake: 'xonxoff', encoding: 'utf-8' },
    ],
    [
      '19200,7,EVEN,2',
      { baudRate: 19200, dataBits: 7, parity: 'even', stopBits: 2, handshake: 'xonxoff', encoding: 'utf-8' },
    ],
    [
      '100,9,x,y,requesttosend,cp1252',
      { baudRate: 300, dataBits: 8, parity: 'none', stopBits: 1, handshake: 'rtscts', encoding: 'latin1' },
    ],
    [
      ' 115200 , 5 , Mark , TWO , NONE , UTF16LE ',
      { baudRate: 115200, dataBits: 5, parity: 'mark', stopBits: 2, handshake: 'none', encoding: 'utf-16le' },
    ],
    [
      '9999999,8,space,1,,ascii',
      {
        baudRate: 921600,
        dataBits: 8,
        parity: 'space',
        stopBits: 1,
        handshake: 'xonxoff',
        encoding: 'ascii',
      },
    ],
    [
      '4800,8,odd,1,RtsCts,koi8-r',
      { baudRate: 4800, dataBits: 8, parity: 'odd', stopBits: 1, handshake: 'rtscts', encoding: 'utf-8' },
    ],
  ])('reads %j', (text, expected) => {
    expect(parseWeightPortSettings(text)).toEqual(expected);
  });
});

describe('resolveHandshake', () => {
  it.each([
    ['rtscts', { xon: false, xoff: false, xany: false, rtscts: true }],
    ['xonxoff', { xon: true, xoff: true, xany: false, rtscts: false }],
    ['none', { xon: false, xoff: false, xany: false, rtscts: false }],
  ] as const)('sets the flow-control flags of %s', (handshake, flags) => {
    expect(resolveHandshake(handshake)).toEqual(flags);
  });

  it('builds the serial line options with the flags of the handshake', () => {
    const sut = buildSerialLineOptions(parseWeightPortSettings('19200,7,even,2,rtscts'));
    // The text has no encoding field and parses as utf-8, yet the expected object lacks an
    // encoding: it must not leak into the port options.
    expect(sut).toEqual({
      baudRate: 19200,
      dataBits: 7,
      parity: 'even',
      stopBits: 2,
      xon: false,
      xoff: false,
      xany: false,
      rtscts: true,
    });
  });
});

describe('readScaleConfig', () => {
  it('resolves the host defaults', () => {
    // The whole object is compared, so a new config field or a changed host default has to be
    // entered here too.
    expect(readScaleConfig(createDefaultSettings())).toEqual({
      baudRate: 9600,
      dataBits: 8,
      parity: 'none',
      stopBits: 1,
      handshake: 'xonxoff',
      encoding: 'latin1',
      portName: '',
      portType: '',
      pollPeriodMs: 20,
      weightFilter: 0,
      weightMean: 0,
      weightUnit: 'kg',
      vetekWeight: false,
      uniWeight: false,
      detectWeightAtStartup: true,
      reconnectEnabled: true,
      runtimeTimeoutMs: 2500,
      debugPortData: false,
      mode: 'standard',
    });
  });

  it('uses the controller defaults for an empty record, reading replies as UTF-8', () => {
    // An empty record is not the same as the host defaults: replies are read as utf-8 here, but as
    // latin1 with the default settings.
    const sut = readScaleConfig({});
    expect(sut).toMatchObject({
      encoding: 'utf-8',
      pollPeriodMs: 20,
      weightUnit: 'kg',
      runtimeTimeoutMs: 2500,
    });
    expect(sut).toMatchObject({ detectWeightAtStartup: true, reconnectEnabled: true, portName: '' });
  });

  // A number out of range is clamped, while text that is no number gives the default: poll period
  // 0 becomes 1, "fast" becomes 20. For the port name, null passes on to scalePortName, but an
  // empty string counts as set and stops the search. Keys are also accepted with a small first
  // letter.
  it.each([
    [{ PollPeriod: 0 }, 'pollPeriodMs', 1],
    [{ PollPeriod: 'fast' }, 'pollPeriodMs', 20],
    [{ ScaleRuntimeTimeoutMs: 100 }, 'runtimeTimeoutMs', 250],
    [{ ScaleRuntimeTimeoutMs: 60000 }, 'runtimeTimeoutMs', 30000],
    [{ WeightFilter: -3 }, 'weightFilter', 0],
    [{ WeightFilter: 150 }, 'weightFilter', 99],
    [{ WeightMean: '5' }, 'weightMean', 5],
    [{ VetekWeight: '1' }, 'vetekWeight', true],
    [{ VetekWeight: 'yes' }, 'vetekWeight', false],
    [{ WeightUnit: 'T' }, 'weightUnit', 'ton'],
    [{ WeightUnit: 'KG' }, 'weightUnit', 'kg'],
    [{ WeightUnit: 'lb' }, 'weightUnit', 'kg'],
    [{ WeightUnit: ' hg ' }, 'weightUnit', 'hg'],
    [{ weightPortName: '/dev/ttyUSB1' }, 'portName', '/dev/ttyUSB1'],
    [{ WeightPortName: null, scalePortName: 'COM3' }, 'portName', 'COM3'],
    [{ WeightPortName: '', scalePortName: 'COM3' }, 'portName', ''],
    [{ pollPeriod: 50 }, 'pollPeriodMs', 50],
    [{ WeightPortSettings: '2400,8,none,one,none,ascii' }, 'baudRate', 2400],
    [{ scaleReconnectEnabled: 'false' }, 'reconnectEnabled', false],
  ])('reads %j into %s = %j', (settings, field, expected) => {
    // The table holds the field name as plain text, so the cast is needed to index the typed
    // config.
    expect(readScaleConfig(settings)[field as keyof ReturnType<typeof readScaleConfig>]).toEqual(expected);
  });

  // The port type wins over the weight flags, and vetek wins over uni when both are set. The type
  // is matched with its exact case, so "sics" falls back to standard. WE2107 is a port type within
  // the standard mode, not a mode of its own.
  it.each([
    [{ WeightPortType: 'Soehnle', VetekWeight: true }, 'soehnle'],
    [{ WeightPortType: 'SICS', UniWeight: true }, 'sics'],
    [{ WeightPortType: 'sics' }, 'standard'],
    [{ WeightPortType: 'WE2107' }, 'standard'],
    [{ VetekWeight: true, UniWeight: true }, 'vetek'],
    [{ UniWeight: 'true' }, 'uni'],
    [{ WeightPortType: 'Other' }, 'standard'],
  ])('chooses the mode of %j: %s', (settings, mode) => {
    expect(readScaleConfig(settings).mode).toBe(mode);
  });
});

describe('command set', () => {
  // A null request marks scales that send weights unasked, and Soehnle commands carry their own
  // brackets and go out without a terminator.
  it.each([
    ['standard', 'MSV?', 'CDL', 'TAR', '\n'],
    ['sics', 'SI', 'Z', 'T', '\r\n'],
    ['vetek', 'READ', 'ZERO', 'TARE', '\r\n'],
    ['uni', null, 'Z', 'A', '\n'],
    ['soehnle', null, '<Z>', '<T>', ''],
  ] as const)('%s: request %j, zero %j, tare %j', (mode, request, zero, tare, newLine) => {
    expect([getCommand('request', mode), getCommand('zero', mode), getCommand('tare', mode)]).toEqual([
      request,
      zero,
      tare,
    ]);
    expect(getNewLine(mode)).toBe(newLine);
  });

  // The name "constructor" exists on every plain object through its prototype. A lookup without
  // the own-key check would find that and give undefined instead of null.
  it.each(['toledo', 'constructor', ''])('has no command for the unknown mode %j', (mode) => {
    expect(getCommand('zero', mode)).toBeNull();
  });

  // The port type changes the first command alone; filter and mean are appended as plain numbers,
  // and 0 is sent too.
  it.each([
    [{ portType: 'WE2107', weightFilter: 3, weightMean: 5 }, ['COF4', 'ASF3', 'ICR5']],
    [{ portType: '', weightFilter: 0, weightMean: 0 }, ['COF10', 'ASF0', 'ICR0']],
  ])('sends the start-up commands of %j', (config, commands) => {
    expect(standardStartupCommands(config)).toEqual(commands);
  });
});

describe('weight units', () => {
  // Pounds have no unit of their own in the settings, so "lb" ends as kg and such readings are not
  // converted.
  it.each([
    ['g', 'g'],
    [' HG', 'hg'],
    ['t', 'ton'],
    ['Ton', 'ton'],
    ['kg', 'kg'],
    ['lb', 'kg'],
    ['', 'kg'],
  ])('normalises %j to %s', (text, unit) => {
    expect(normalizeWeightUnit(text)).toBe(unit);
  });

  // The factors to kilograms are 1/1000 for g, 1/10 for hg and 1000 for ton.
  it.each([
    [1250, 'g', 1.25],
    [25, 'hg', 2.5],
    [1.5, 'ton', 1500],
    [7, 'kg', 7],
  ] as const)('converts %d %s to %d kg', (reading, unit, kg) => {
    expect(unitWeightToWeight(reading, unit)).toBe(kg);
  });
});

describe('text encodings', () => {
  // Four of the five bytes have the top bit set, which is where the two encodings differ.
  const bytes = Buffer.from([0x41, 0x80, 0x96, 0xc5, 0xe4]);

  // Byte 0x80 must become U+0080 in latin1, not the euro sign of Windows-1252. For ascii the
  // cleared top bit turns 0x96 into 0x16, 0xC5 into E and 0xE4 into d.
  it.each([
    ['latin1', 'A\u0080\u0096Åä'],
    ['ascii', 'A\u0000\u0016Ed'],
  ] as const)(
    '%s maps every byte to the character of its value (ascii after clearing the top bit)',
    (encoding, text) => {
      expect(createTextDecoder(encoding)(bytes)).toBe(text);
    },
  );

  it.each([
    ['utf-8', 'vågen'],
    ['utf-16le', 'vågen'],
  ] as const)('%s keeps a character split across two pieces', (encoding, text) => {
    const encoded = encodeText(text, encoding);
    const sut = createTextDecoder(encoding);
    // In UTF-16LE the first three bytes hold v and half of å. The decoder has to keep that odd
    // byte until the next call, so one decoder must serve all pieces of a stream.
    expect(sut(encoded.subarray(0, 3)) + sut(encoded.subarray(3))).toBe(text);
  });

  // Writing ascii does not clear the top bit as reading does: å goes out as 0xE5, the same as in
  // latin1.
  it.each([
    ['latin1', [0x4e, 0xe5]],
    ['ascii', [0x4e, 0xe5]],
    ['utf-8', [0x4e, 0xc3, 0xa5]],
    ['utf-16le', [0x4e, 0x00, 0xe5, 0x00]],
  ] as const)('writes commands in %s', (encoding, expected) => {
    expect([...encodeText('Nå', encoding)]).toEqual(expected);
  });
});
