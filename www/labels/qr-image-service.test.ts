/*
 * Checks how QrImageService turns texts and whole templates into PNG data URLs, and what it does
 * when drawing fails. Cases about image size, cache keys and over-long text run the real
 * generator, while the others pass in a stub whose calls and results they control. Each test
 * builds its own service because the cache lives in the instance and would otherwise carry images
 * from one test to the next. The log is a spy, so a warning can be checked without reaching the
 * console.
 */
import { describe, expect, it, vi } from 'vitest';
import { LABEL_IMAGE_CACHE_CAPACITY } from './bounded-cache';
import type { LabelTemplate } from './label-template';
import { QrPayloadBuilder } from './qr-payload-builder';
import { generateQrPng, QrImageService } from './qr-image-service';
import { LAMB_TEMPLATE, lambContext } from './testing/lamb-label';

/** Width and height from a PNG data URL's header. */
function pngSize(dataUrl: string): { width: number; height: number } {
  const bytes = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type.
  // The width therefore sits at byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const silentLog = () => ({ warn: vi.fn() });

describe('QrImageService.toDataUrl', () => {
  // One "A" fits version 1 even at level H. Twenty lowercase letters need byte mode, where version
  // 1 at level L holds 17, so the code grows to version 2 and 25 × 8 = 200 pixels.
  it.each([
    // Version 1 is 21 modules, version 2 is 25; no quiet zone, 8 pixels each.
    ['A', 'L', 21 * 8],
    ['A', 'H', 21 * 8],
    ['x'.repeat(20), 'L', 25 * 8],
  ] as const)('draws %j at level %s as a PNG of %s pixels', async (text, level, pixels) => {
    const sut = new QrImageService(new QrPayloadBuilder(), silentLog());
    const dataUrl = await sut.toDataUrl(text, level);
    expect(dataUrl).toMatch(/^data:image\/png;base64,/);
    expect(pngSize(dataUrl)).toEqual({ width: pixels, height: pixels });
  });

  it('caches by level and text', async () => {
    const generate = vi.fn(generateQrPng);
    const sut = new QrImageService(new QrPayloadBuilder(), silentLog(), generate);
    const first = await sut.toDataUrl('Lamm', 'M');
    expect(await sut.toDataUrl('Lamm', 'M')).toBe(first);
    await sut.toDataUrl('Lamm', 'Q');
    // Comparing two strings with toBe looks only at their characters, so this count is what proves
    // the cache: one drawing for M, none for its repeat, one for Q.
    expect(generate).toHaveBeenCalledTimes(2);
  });

  it('keeps only the most recent images', async () => {
    const generate = vi.fn(async (text: string) => `data:${text}`);
    const sut = new QrImageService(new QrPayloadBuilder(), silentLog(), generate);
    // The <= makes this one text more than the cache holds, which pushes out "vikt 0". The newest
    // text is then a hit and "vikt 0" is drawn again: capacity + 1 drawings here and one more
    // below.
    for (let i = 0; i <= LABEL_IMAGE_CACHE_CAPACITY; i++) await sut.toDataUrl(`vikt ${i}`);
    await sut.toDataUrl(`vikt ${LABEL_IMAGE_CACHE_CAPACITY}`);
    await sut.toDataUrl('vikt 0');
    expect(generate).toHaveBeenCalledTimes(LABEL_IMAGE_CACHE_CAPACITY + 2);
  });

  it('logs a failure, answers empty and tries again next time', async () => {
    const log = silentLog();
    const generate = vi.fn().mockRejectedValueOnce(new Error('för lång')).mockResolvedValueOnce('data:ok');
    const sut = new QrImageService(new QrPayloadBuilder(), log, generate);
    expect(await sut.toDataUrl('Lamm')).toBe('');
    expect(log.warn).toHaveBeenCalledWith('Kunde inte generera QR-kod:', expect.any(Error));
    expect(await sut.toDataUrl('Lamm')).toBe('data:ok');
  });

  it('does not keep an empty image', async () => {
    const generate = vi.fn().mockResolvedValueOnce('').mockResolvedValueOnce('data:ok');
    const sut = new QrImageService(new QrPayloadBuilder(), silentLog(), generate);
    expect(await sut.toDataUrl('Lamm')).toBe('');
    expect(await sut.toDataUrl('Lamm')).toBe('data:ok');
  });

  it('fails softly on a text the generator cannot hold', async () => {
    const log = silentLog();
    const sut = new QrImageService(new QrPayloadBuilder(), log);
    // Even the largest QR version holds only 1273 bytes at level H, so the real generator rejects
    // 5000 characters.
    expect(await sut.toDataUrl('x'.repeat(5000), 'H')).toBe('');
    expect(log.warn).toHaveBeenCalledOnce();
  });
});

describe('QR maps', () => {
  const template: LabelTemplate = {
    ...LAMB_TEMPLATE,
    elements: [
      ...LAMB_TEMPLATE.elements,
      { id: 'empty', type: 'qr', xMm: 0, yMm: 0, widthMm: 10, heightMm: 10, qrConfig: { payload: 'custom' } },
      {
        id: 'custom',
        type: 'qr',
        xMm: 0,
        yMm: 0,
        widthMm: 10,
        heightMm: 10,
        qrConfig: { payload: 'custom', customData: 'Lamm', errorCorrectionLevel: 'H' },
      },
    ],
  };

  it('maps each QR element with a payload, in template order', () => {
    const sut = new QrImageService();
    const map = sut.buildQrDataMap(template, lambContext());
    // The element with id "empty" asks for custom text but has none. Its payload is '', so it gets
    // no entry instead of an empty one.
    expect([...map.keys()]).toEqual(['qr', 'custom']);
    expect(map.get('custom')).toBe('Lamm');
    expect(JSON.parse(map.get('qr') ?? '')).toHaveProperty('slaktviktKg', '12,35 kg');
  });

  it('renders each payload at its element level and leaves out failed images', async () => {
    // Only the text "Lamm" succeeds here. The standard payload of "qr" is rejected, which
    // toDataUrl turns into '', so the map loses that one element and the rest still go through.
    const generate = vi.fn(async (text: string, level: string) =>
      text === 'Lamm' ? `data:${level}` : Promise.reject(new Error('x')),
    );
    const sut = new QrImageService(new QrPayloadBuilder(), silentLog(), generate);
    const map = await sut.buildQrDataUrlMap(template, lambContext());
    expect([...map.entries()]).toEqual([['custom', 'data:H']]);
    expect(generate).toHaveBeenCalledWith(expect.stringContaining('"slakteri"'), 'M');
  });

  it.each([[null], [{ ...LAMB_TEMPLATE, elements: [] }]])('gives empty maps for %j', async (noQr) => {
    const sut = new QrImageService();
    expect(sut.buildQrDataMap(noQr, lambContext()).size).toBe(0);
    expect((await sut.buildQrDataUrlMap(noQr, lambContext())).size).toBe(0);
  });
});
