import type { LabelElement, LabelTemplate } from './label-template';

/** The first "field" element with this key; its settings serve every use of the key. */
export function findFieldElementIn(
  elements: readonly LabelElement[] | null | undefined,
  fieldKey: string,
): LabelElement | undefined {
  return elements?.find((element) => element.type === 'field' && element.fieldKey === fieldKey);
}

export function findFieldElement(
  template: LabelTemplate | null | undefined,
  fieldKey: string,
): LabelElement | undefined {
  return findFieldElementIn(template?.elements, fieldKey);
}
