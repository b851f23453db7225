const known = ['production', 'development', 'test'];

/**
 * Whether NODE_ENV asks for production. Read without regard to case or spaces; a value we do not know
 * (a typo of production, say) is refused rather than taken for development.
 */
export function productionByNodeEnv(value: string | undefined): boolean {
  const word = (value ?? '').trim().toLowerCase();
  if (word !== '' && !known.includes(word)) {
    throw new Error(`NODE_ENV must be production, development or test, not "${value}"`);
  }
  return word === 'production';
}
