import { LastGoodAnswers } from '../../src/data/last_good_answers';

/** A kept-answer store over a plain in-memory map, fresh for each test. */
export function memoryAnswers(): LastGoodAnswers {
  const values = new Map<string, string>();
  return new LastGoodAnswers({
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
  });
}
