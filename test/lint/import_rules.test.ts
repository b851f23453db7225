/*
 * Runs ESLint from inside Jest to prove that the project's own config catches import cycles and
 * rewrites imports into the house style. The cycle tests write small probe files to a temporary
 * tree and lint them with one rule, using the config minus its cycle exceptions. One further test
 * lints the real files behind those exceptions. The style tests need no files: they pass source
 * text to a fixing ESLint under a made-up path and compare the text that comes back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

const repoRoot = path.resolve(__dirname, '..', '..');
// Handed in as an object: loading the config file would need a dynamic import, which Jest's CommonJS cannot do.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config: Linter.Config[] = require('../../eslint.config.js');

const cycleRule = 'import-x/no-cycle';
/**
 * Matches only a block that sets the rule to the plain string 'off'; an exception written as 0 or
 * as an array would not be recognised and would stay in the filtered config.
 */
const isCycleException = (block: Linter.Config) => block.rules?.[cycleRule] === 'off';
/**
 * The whole block is dropped, not just its cycle entry, which is harmless here because both
 * linters using this list run the cycle rule alone.
 */
const withoutExceptions = config.filter((block) => !isCycleException(block));

const ruleMessages = (results: ESLint.LintResult[], ruleId: string) =>
  results.flatMap((r) => r.messages.filter((m) => m.ruleId === ruleId).map((m) => m.message));

describe('the import cycle check', () => {
  // A throw-away tree laid out like ours, so no probe file ever lands in the working tree.
  let probeRoot: string;
  let eslint: ESLint;

  beforeAll(() => {
    probeRoot = mkdtempSync(path.join(os.tmpdir(), 'cycle_probe_'));
    // With `overrideConfigFile` true ESLint looks for no config file, and the config's file
    // patterns are matched relative to `cwd`. That is why folders such as src/core in the probe
    // tree are treated like the real ones.
    eslint = new ESLint({
      cwd: probeRoot,
      overrideConfigFile: true,
      overrideConfig: withoutExceptions,
      ruleFilter: ({ ruleId }) => ruleId === cycleRule,
    });
  });
  afterAll(() => rmSync(probeRoot, { recursive: true, force: true }));

  /** Writes the files (path to source) under the probe tree and lints them with the cycle check alone. */
  async function cycleErrors(files: Record<string, string>): Promise<string[]> {
    // All files are on disk before linting starts, because the rule follows an import by reading
    // the file it points to. Files from earlier tests stay in the tree until afterAll, but only
    // the paths written here are linted.
    const paths = Object.entries(files).map(([file, source]) => {
      const full = path.join(probeRoot, file);
      mkdirSync(path.dirname(full), { recursive: true });
      writeFileSync(full, `${source}\n`);
      return full;
    });
    return ruleMessages(await eslint.lintFiles(paths), cycleRule);
  }

  it.each(['src/features/probe', 'relay/src', 'scripts', 'test'])(
    'two files of %s that import each other are an error in both',
    async (folder) => {
      const errors = await cycleErrors({
        [`${folder}/first_probe.ts`]:
          "import { second } from './second_probe';\nexport const first = () => second;",
        [`${folder}/second_probe.ts`]:
          "import { first } from './first_probe';\nexport const second = () => first;",
      });
      // Each file reports the cycle once from its own import, so two files give two messages.
      expect(errors).toEqual([expect.stringMatching(/cycle/), expect.stringMatching(/cycle/)]);
    },
  );

  it('catches a cycle through a third file and one made of types only', async () => {
    const errors = await cycleErrors({
      'src/core/ring_a.ts': "import { b } from '../data/ring_b';\nexport const a = () => b;",
      'src/data/ring_b.ts': "import { c } from '../domain/ring_c';\nexport const b = () => c;",
      'src/domain/ring_c.ts': "import type { A } from '../core/ring_a';\nexport const c = (x: A) => x;",
      // A type-only cycle still ties two files together.
      'relay/src/mode_probe.ts':
        "import type { Server } from './server_probe';\nexport type Mode = Server['mode'];",
      'relay/src/server_probe.ts':
        "import type { Mode } from './mode_probe';\nexport interface Server { mode: Mode | 'x' }",
    });
    // The ring a → b → c → a gives three messages, one per file, though its last link is a type
    // import; the relay pair gives two more, so 3 + 2 = 5.
    expect(errors).toHaveLength(5);
  });

  it('lets imports that go one way pass', async () => {
    const errors = await cycleErrors({
      'src/domain/leaf_probe.ts': 'export const leaf = 1;',
      'src/data/stem_probe.ts': "import { leaf } from '../domain/leaf_probe';\nexport const stem = leaf;",
      'src/features/probe/top_probe.ts':
        "import { stem } from '../../data/stem_probe';\nimport { leaf } from '../../domain/leaf_probe';\nexport const top = stem + leaf;",
    });
    // Top reaches leaf both directly and through stem, but nothing leads back, so a shared
    // dependency alone is no cycle.
    expect(errors).toEqual([]);
  });

  it('keeps an exception only for a cycle that still exists', async () => {
    // This linter works on the real repository with the exceptions removed, so a listed file
    // reports its cycle again if it still has one.
    const inTree = new ESLint({
      cwd: repoRoot,
      overrideConfigFile: true,
      overrideConfig: withoutExceptions,
      ruleFilter: ({ ruleId }) => ruleId === cycleRule,
    });
    const excepted = config.filter(isCycleException).flatMap((block) => block.files as string[]);
    // The file name is part of the compared pair, so a failure shows which exception is out of
    // date.
    for (const file of excepted) {
      // An empty answer: this file's cycle is gone, so take it off the known cycles in eslint.config.js.
      expect([file, ruleMessages(await inTree.lintFiles([file]), cycleRule).length > 0]).toEqual([
        file,
        true,
      ]);
    }
  });
});

describe('the import style', () => {
  // `fix` changes only the returned text, since lintText writes nothing to disk. The full config
  // is used here, exceptions included.
  const eslint = new ESLint({ cwd: repoRoot, overrideConfigFile: true, overrideConfig: config, fix: true });

  const styleRules = [
    'import-x/order',
    '@typescript-eslint/consistent-type-imports',
    '@typescript-eslint/no-import-type-side-effects',
  ];

  /** The probe as `eslint --fix` leaves it, linted as if it were the given file, with the style faults still left. */
  async function fixed(file: string, source: string) {
    // The path need not exist; it decides which config blocks apply to the text.
    const [result] = await eslint.lintText(source, { filePath: path.join(repoRoot, file) });
    const left = result.messages.map((m) => m.ruleId).filter((rule) => styleRules.includes(rule ?? ''));
    // ESLint leaves `output` unset when it fixed nothing, so the source stands in for it.
    return { output: result.output ?? source, left };
  }

  it('sorts the imports into Node, packages and our own files, each block in order', async () => {
    const source = [
      "import { b } from './b_probe';",
      "import React from 'react';",
      "import { a } from '../a_probe';",
      "import path from 'node:path';",
      "import { Text } from 'react-native';",
      '',
      'export const x = [a, b, path, React, Text];',
      '',
    ].join('\n');
    expect(await fixed('scripts/probe/probe.ts', source)).toEqual({
      output: [
        "import path from 'node:path';",
        '',
        "import React from 'react';",
        "import { Text } from 'react-native';",
        '',
        "import { a } from '../a_probe';",
        "import { b } from './b_probe';",
        '',
        'export const x = [a, b, path, React, Text];',
        '',
      ].join('\n'),
      left: [],
    });
  });

  it.each([
    // Only types: the whole statement is a type import.
    [
      "import { Region } from './region';\nexport let r: Region;\n",
      "import type { Region } from './region';\n",
    ],
    [
      "import { type Region } from './region';\nexport let r: Region;\n",
      "import type { Region } from './region';\n",
    ],
    // Types beside values: each type marked inline.
    [
      "import { Region, regionName } from './region';\nexport const n = (r: Region) => regionName(r);\n",
      "import { type Region, regionName } from './region';\n",
    ],
  ])('writes type imports in the house style: %j', async (source, firstLine) => {
    const { output, left } = await fixed('src/services/probe.ts', source);
    // Only the first line is compared, as the code below it is not the point; split removes its
    // newline, so one is added back to match the expected text.
    expect([output.split('\n')[0] + '\n', left]).toEqual([firstLine, []]);
  });
});
