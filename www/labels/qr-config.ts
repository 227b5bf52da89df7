// Reading a "qr" element's settings.

import type { LabelElement, QrErrorCorrectionLevel } from './label-template';

const LEVELS: readonly string[] = ['L', 'M', 'Q', 'H'];

/**
 * "M" unless the template names one of the four levels. The level is written into
 * printer commands unquoted, so nothing else from a template may pass.
 */
export function resolveQrErrorCorrectionLevel(
  element: Pick<LabelElement, 'qrConfig'>,
): QrErrorCorrectionLevel {
  const level = element.qrConfig?.errorCorrectionLevel;
  return typeof level === 'string' && LEVELS.includes(level) ? (level as QrErrorCorrectionLevel) : 'M';
}
