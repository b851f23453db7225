import { readFileSync } from 'node:fs';
import path from 'node:path';

const read = (file: string) =>
  JSON.parse(readFileSync(path.resolve(__dirname, '../..', file), 'utf8')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };

// The relay installs alone from relay/package.json; the root runs the same code for tests and npm start.
it('the relay package asks for the same versions as the root', () => {
  const relay = read('relay/package.json').dependencies ?? {};
  const root = read('package.json');
  const rootRanges = { ...root.dependencies, ...root.devDependencies };
  expect(Object.keys(relay).length).toBeGreaterThan(0);
  for (const [name, range] of Object.entries(relay)) expect([name, rootRanges[name]]).toEqual([name, range]);
});
