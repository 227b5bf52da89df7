// The text a QR code carries: the template's free text, or compact JSON with the
// slaughterhouse and a set of field values.

import { resolveFieldValueForKey } from './field-value';
import type { LabelContext, LabelElement } from './label-template';
import { findFieldElementIn } from './template-lookup';
import { textOf } from './text-values';

/**
 * The order here is the member order in the JSON. Keys without a value are left out, so a label
 * seldom carries all of them.
 */
export const STANDARD_QR_FIELD_KEYS = [
  'supplier',
  'animal.individual',
  'slaktnr',
  'djurslag',
  'slaktviktKg',
  'kallviktKg',
  'markning',
  'datumTime',
] as const;

type QrPayloadObject = Record<string, string | { namn: string; organisationsnummer: string }>;

export class QrPayloadBuilder {
  /**
   * Custom text is returned untouched and may be ''. The JSON form is never empty, because the
   * slaughterhouse member is written even when its texts are blank.
   */
  buildPayload(
    element: LabelElement,
    context: Partial<LabelContext>,
    elements: readonly LabelElement[] | null | undefined,
  ): string {
    const config = element.qrConfig;
    if (config?.payload === 'custom') return textOf(config.customData);

    const payload: QrPayloadObject = {
      slakteri: {
        namn: textOf(context.slaughterhouseName),
        organisationsnummer: textOf(context.slaughterhouseOrganizationNumber),
      },
    };
    for (const key of payloadKeys(element)) {
      const value = resolveFieldValueForKey(key, context, findFieldElementIn(elements, key));
      // Assigning a key again keeps its first position, so a key listed twice appears once.
      if (value !== '') payload[key] = value;
    }
    return JSON.stringify(payload);
  }
}

/**
 * A "fields" setting without a real list falls back to the standard keys, but an empty list is
 * respected and leaves just the slaughterhouse.
 */
function payloadKeys(element: LabelElement): readonly string[] {
  const config = element.qrConfig;
  if (config?.payload === 'fields' && Array.isArray(config.fields)) {
    return config.fields.filter((key): key is string => typeof key === 'string');
  }
  return STANDARD_QR_FIELD_KEYS;
}
