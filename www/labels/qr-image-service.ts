// QR images for the HTML label and the preview: PNG data URLs, cached by level and text.

import QRCode from 'qrcode';
import { BoundedCache, LABEL_IMAGE_CACHE_CAPACITY } from './bounded-cache';
import type { LabelContext, LabelTemplate, QrErrorCorrectionLevel } from './label-template';
import { consoleLabelLog, type LabelLog } from './label-log';
import { resolveQrErrorCorrectionLevel } from './qr-config';
import { QrPayloadBuilder } from './qr-payload-builder';

export type QrPngGenerator = (text: string, level: QrErrorCorrectionLevel) => Promise<string>;

/** No quiet zone (the label layout leaves room) and 8 pixels per module. */
export const generateQrPng: QrPngGenerator = (text, level) =>
  QRCode.toDataURL(text, { type: 'image/png', errorCorrectionLevel: level, margin: 0, scale: 8 });

/**
 * The cache belongs to the instance, so images are reused only between callers that share one
 * service.
 */
export class QrImageService {
  private readonly cache = new BoundedCache<string>(LABEL_IMAGE_CACHE_CAPACITY);

  constructor(
    private readonly payloads = new QrPayloadBuilder(),
    private readonly log: LabelLog = consoleLabelLog,
    private readonly generate: QrPngGenerator = generateQrPng,
  ) {}

  /**
   * A failed drawing is logged and answered with '', so callers test for '' instead of catching.
   * Only finished images are cached: two overlapping calls for the same new text both draw it.
   */
  async toDataUrl(text: string, level: QrErrorCorrectionLevel = 'M'): Promise<string> {
    // The level comes first and is a single letter, so colons inside the text cannot make two
    // different pairs share a key.
    const key = `${level}:${text}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached;
    try {
      const dataUrl = await this.generate(text, level);
      // An empty image is a failure too: the next label tries again.
      if (dataUrl) this.cache.set(key, dataUrl);
      return dataUrl;
    } catch (error) {
      this.log.warn('Kunde inte generera QR-kod:', error);
      return '';
    }
  }

  /**
   * Gives the bare payload texts by element id, for output where the printer draws the code
   * itself. All elements are handed to the payload builder, since a field's settings sit on its
   * field element and not on the QR element.
   */
  buildQrDataMap(
    template: LabelTemplate | null | undefined,
    context: Partial<LabelContext>,
  ): Map<string, string> {
    const map = new Map<string, string>();
    const elements = template?.elements ?? [];
    for (const element of elements) {
      if (element.type !== 'qr') continue;
      const payload = this.payloads.buildPayload(element, context, elements);
      if (payload !== '') map.set(element.id, payload);
    }
    return map;
  }

  async buildQrDataUrlMap(
    template: LabelTemplate | null | undefined,
    context: Partial<LabelContext>,
  ): Promise<Map<string, string>> {
    const map = new Map<string, string>();
    const elements = template?.elements ?? [];
    for (const element of elements) {
      if (element.type !== 'qr') continue;
      const payload = this.payloads.buildPayload(element, context, elements);
      if (payload === '') continue;
      // Awaited one at a time, so a second element with the same payload and level finds the first
      // one's image in the cache.
      const dataUrl = await this.toDataUrl(payload, resolveQrErrorCorrectionLevel(element));
      if (dataUrl !== '') map.set(element.id, dataUrl);
    }
    return map;
  }
}
