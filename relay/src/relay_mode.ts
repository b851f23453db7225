/** Faults, the test-only routes and open CORS exist only outside production; test mode adds the clock. */
export type RelayMode = 'development' | 'test' | 'production';
