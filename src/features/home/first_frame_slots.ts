/**
 * The home summary card's two lines, which the web page's drawn first frame fills with a kept answer's
 * age and count before any script runs (plain constants: the build step reads them too).
 */
export const SUMMARY_LABEL_TEST_ID = 'pediatric-summary-label';
export const SUMMARY_VALUE_TEST_ID = 'pediatric-summary-value';
/** The home tab's kept answer, as `last_good_answers` files it. */
export const HOME_KEPT_SEARCH = 'pediatric';
