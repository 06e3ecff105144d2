/** Half-life of Ga-68, minutes. */
export const PERIOD_GA_68_PER_MINUT = 67.71;
/** Half-life of Ga-68, days. */
export const PERIOD_GA_68_PER_DAY = PERIOD_GA_68_PER_MINUT / 1440;
/** Half-life of Ge-68, days. */
export const PERIOD_GE_68_PER_DAY = 270.95;
/** Change of the elution yield per day of generator age. */
export const CONST_A = -0.00036;
/** Yield band constants, chosen by the generator's initial elution yield. */
export const RDMT_MORE_74 = CONST_A + 0.7355;
export const RDMT_BETWEEN_70_74 = CONST_A + 0.7167;
export const RDMT_LESS_70 = CONST_A + 0.685495;

/** Initial elution yield given to a generator that has none. */
export const DEFAULT_RDMT_INITIAL = 0.7;
/** Beyond this span since the last elution (15 hours, in days) regrowth counts as complete. */
export const FULL_REGROWTH_DAYS = 0.625;
/** Without an earlier elution, regrowth is reckoned from this many days before calibration. */
export const REGROWTH_DAYS_BEFORE_CALIBRATION = 15;
