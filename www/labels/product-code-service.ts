// The article codes of one label, for the labels screen. A thin class over the pure code
// rules so that the UI can inject one instance.

import type { Ean13ProductConfig, Ean13WeightConfig, Gtin14Config, LabelTemplate } from './label-template';
import type { LabelProduct } from './label-product';
import {
  getTemplatePriceValue,
  isTemplatePriceMissingForWeightItem,
  resolveEan13ProductConfig,
  resolveEan13WeightConfig,
  resolveSequenceNumber,
  resolveWeightItemValue,
} from './product-code-inputs';
import { buildGtin14Code, buildProductCode, buildWeightItemCode } from './product-codes';
import { findFieldElement } from './template-lookup';

export interface LabelCodesInput {
  template: LabelTemplate | null | undefined;
  product?: LabelProduct | null;
  /**
   * Reaches the weight item code only in modes 3 to 5; in the price modes the template price is
   * used instead.
   */
  weightKg: number;
  /** The labels screen's current sequence number. */
  sequenceNumber?: number;
}

/**
 * Codes are strings because leading zeros count. A code that can be made has 13 digits for the two
 * EAN fields and 14 for the GTIN.
 */
export interface LabelCodes {
  ean13Product: string;
  ean13WeightItem: string;
  gtin14Product: string;
}

/**
 * Keeps no state, so one instance can serve any number of labels. Inside a method a bare name such
 * as buildProductCode means the imported function, not the method, so the calls do not recurse.
 */
export class ProductCodeService {
  buildProductCode(config: Ean13ProductConfig | null | undefined, sequenceNumber?: number): string {
    return buildProductCode(config, sequenceNumber);
  }

  buildWeightItemCode(config: Ean13WeightConfig | null | undefined, value: unknown): string {
    return buildWeightItemCode(config, value);
  }

  buildGtin14Code(config: Gtin14Config | null | undefined): string {
    return buildGtin14Code(config);
  }

  resolveEan13ProductConfig(template: LabelTemplate | null | undefined, product?: LabelProduct | null) {
    return resolveEan13ProductConfig(template, product);
  }

  resolveEan13WeightConfig(template: LabelTemplate | null | undefined, product?: LabelProduct | null) {
    return resolveEan13WeightConfig(template, product);
  }

  /**
   * Pass the result to buildWeightItemCode with the same config, since the mode decides both
   * whether the value is a price or a weight and how many decimals are kept.
   */
  resolveWeightItemValue(
    config: Ean13WeightConfig | null | undefined,
    weightKg: unknown,
  ): number | undefined {
    return resolveWeightItemValue(config, weightKg);
  }

  getTemplatePriceValue(config: Ean13WeightConfig | null | undefined): number | undefined {
    return getTemplatePriceValue(config);
  }

  /**
   * Needs no product, because product overrides touch only the stem and item code, never the mode
   * or the price.
   */
  isTemplatePriceMissingForWeightItem(template: LabelTemplate | null | undefined): boolean {
    return isTemplatePriceMissingForWeightItem(template);
  }

  /** All three codes of one print, each empty when the template cannot make it. */
  buildLabelCodes(input: LabelCodesInput): LabelCodes {
    // Overrides are resolved before anything else. A product with a fixed number turns a sequence
    // config into a fixed one, and resolveSequenceNumber has to see that changed mode in order to
    // drop the sequence number. Reading the template's own config there would pass on a number
    // that does not apply.
    const productConfig = resolveEan13ProductConfig(input.template, input.product);
    const weightConfig = resolveEan13WeightConfig(input.template, input.product);
    return {
      ean13Product: buildProductCode(
        productConfig,
        resolveSequenceNumber(productConfig, input.sequenceNumber),
      ),
      ean13WeightItem: buildWeightItemCode(
        weightConfig,
        resolveWeightItemValue(weightConfig, input.weightKg),
      ),
      gtin14Product: buildGtin14Code(findFieldElement(input.template, 'gtin14.product')?.gtin14Config),
    };
  }
}
