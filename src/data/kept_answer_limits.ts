/** Where and how long answers are kept (also read by the web page before its scripts run). */
export const KEPT_ANSWERS_KEY = 'last_good_answers_v1';
export const KEEP_ANSWERS_MS = 24 * 60 * 60 * 1000;
/** A clock corrected by a few minutes must not lose the answer it just kept. */
export const FUTURE_TOLERANCE_MS = 5 * 60 * 1000;
