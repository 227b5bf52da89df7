/*
 * Checks the listing of serial devices against a fake binding and a fake /dev, so no hardware is
 * touched. The lister takes the library's ports, adds unlisted ttyUSB names on Linux and logs a
 * reduced form of the result. A failure of either source must end in a shorter list, not in a
 * rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { createCapturingLog } from './scale-test-fixture.js';
import { addUnlistedUsbSerialPorts, createSerialPortLister } from './port-lister.js';
import type { SerialBinding } from './serial-port.js';

const listing = (paths: string[]): SerialBinding => ({
  // Undefined and empty fields are mixed on purpose: both must reach the log as null.
  list: async () =>
    paths.map((path) => ({
      path,
      manufacturer: 'FTDI',
      serialNumber: undefined,
      pnpId: undefined,
      locationId: undefined,
      vendorId: '0403',
      productId: '',
    })),
  open: () => Promise.reject(new Error('not used')),
});

describe('addUnlistedUsbSerialPorts', () => {
  // A name needs ttyUSB followed by digits alone, so ttyUSBx and ttyACM0 are left out. A path
  // already listed isn't added twice, and the added ones come after the listed ones.
  it.each([
    [
      ['/dev/ttyS0'],
      ['ttyUSB0', 'ttyUSB1', 'tty0', 'ttyUSBx', 'ttyACM0'],
      ['/dev/ttyS0', '/dev/ttyUSB0', '/dev/ttyUSB1'],
    ],
    [['/dev/ttyUSB0'], ['ttyUSB0'], ['/dev/ttyUSB0']],
    [[], [], []],
  ])('adds to %j from /dev %j', (listed, names, paths) => {
    const sut = addUnlistedUsbSerialPorts(
      listed.map((path) => ({ path })),
      names,
    );
    expect(sut.map((port) => port.path)).toEqual(paths);
  });
});

describe('createSerialPortLister', () => {
  // Both platforms get the same /dev names; darwin must ignore them, which leaves one port instead
  // of two.
  it.each([
    ['linux', ['/dev/ttyUSB3', '/dev/ttyUSB0']],
    ['darwin', ['/dev/ttyUSB3']],
  ] as const)('on %s lists %j and logs the reduced entries', async (platform, paths) => {
    const log = createCapturingLog();
    const sut = createSerialPortLister({
      binding: listing(['/dev/ttyUSB3']),
      log,
      platform,
      readDevNames: async () => ['ttyUSB0', 'ttyUSB3'],
    });
    expect((await sut()).map((port) => port.path)).toEqual(paths);
    expect(log.lines[0]).toMatchObject({
      level: 'info',
      text: 'Serial ports listed',
      fields: { count: paths.length },
    });
    // The location ID is not among the logged fields, so an extra key here would fail the
    // comparison.
    expect((log.lines[0].fields?.ports as unknown[])[0]).toEqual({
      path: '/dev/ttyUSB3',
      manufacturer: 'FTDI',
      vendorId: '0403',
      productId: null,
      serialNumber: null,
      pnpId: null,
    });
  });

  it('gives an empty list with a warning when the library cannot list', async () => {
    const log = createCapturingLog();
    const sut = createSerialPortLister({
      binding: { list: () => Promise.reject(new Error('udev')), open: () => Promise.reject(new Error('x')) },
      log,
      platform: 'linux',
      // Even with a readable /dev the list stays empty, because a failed library listing returns
      // before the names are read.
      readDevNames: async () => ['ttyUSB0'],
    });
    expect(await sut()).toEqual([]);
    expect(log.texts('warn')).toEqual(['Kunde inte lista portar']);
  });

  // The platform has to be linux here, as the names in /dev are not read on others. The rejection
  // counts as no names, and the listed port survives.
  it('ignores a /dev that cannot be read', async () => {
    const sut = createSerialPortLister({
      binding: listing(['/dev/ttyS0']),
      log: createCapturingLog(),
      platform: 'linux',
      readDevNames: () => Promise.reject(new Error('EACCES')),
    });
    expect((await sut()).map((port) => port.path)).toEqual(['/dev/ttyS0']);
  });
});
