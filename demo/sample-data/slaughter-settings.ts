// The label settings of each slaughterhouse, as the backend's settings call answers them.

export interface DemoSlaughterSettings {
  labelPrintRules: {
    requireTemplate: boolean;
    requireProduct: boolean;
    requireSupplier: boolean;
    requireIndividualNumber: boolean;
    requireWeight: boolean;
    requireScale: boolean;
    requirePrinter: boolean;
  };
  /**
   * Required like the other two groups, and declared inline, so each company object spells out its
   * own value.
   */
  slaughterNumberConfig: { displayYearPrefix: boolean };
  authorityConfig: { establishmentNumber: string; stampText: 'EG' | 'EU' };
}

/**
 * One rule is off here, requireScale, while requireWeight stays on. The second company spreads
 * these print rules into its own settings, so flipping a rule here flips it there too, apart from
 * the one it overrides.
 */
export const SLAUGHTER_SETTINGS: DemoSlaughterSettings = {
  labelPrintRules: {
    requireTemplate: true,
    requireProduct: true,
    requireSupplier: true,
    requireIndividualNumber: true,
    requireWeight: true,
    requireScale: false,
    requirePrinter: true,
  },
  slaughterNumberConfig: { displayYearPrefix: true },
  authorityConfig: { establishmentNumber: '1234', stampText: 'EG' },
};

/**
 * The spread copies the first company's print rules into a new object, and requireIndividualNumber
 * wins because it stands after the spread.
 */
export const SECOND_COMPANY_SLAUGHTER_SETTINGS: DemoSlaughterSettings = {
  labelPrintRules: { ...SLAUGHTER_SETTINGS.labelPrintRules, requireIndividualNumber: false },
  slaughterNumberConfig: { displayYearPrefix: false },
  authorityConfig: { establishmentNumber: '', stampText: 'EU' },
};
