// One keystroke on the region page over the real table: filter and render, against a bare filter.
// Run: npx jest -c jest.bench.config.js   (prints medians; asserts nothing)
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import type { StackScreenProps } from '../src/core/navigation/routes';
import { readRegionAsset } from '../src/data/region_asset';
import { RegionRepository } from '../src/data/region_repository';
import type { Region } from '../src/domain/region';
import { buildRegionIndex, matchRegions, searchKey } from '../src/features/region/region_search';
import { RegionSelectionScreen } from '../src/features/region/region_selection_screen';
import { Providers } from '../test/render_with_providers';

const QUERIES = ['잠', '잠실', '잠실동', '서울특별시', '동'];
const UI_RUNS = 41;
const FILTER_RUNS = 200;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// hrtime: the test environment's performance.now() is only as fine as Date.now().
function time(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** What a naive screen would do on every keystroke: strip every label again and scan (full names only). */
function bareFilter(regions: readonly Region[], query: string): Region[] {
  const key = searchKey(query);
  return regions.filter((region) => region.fullLabel.replaceAll(' ', '').includes(key));
}

/** Render time of each commit of the page, as React's profiler reports it. */
const commits: number[] = [];

function renderPage(regions: readonly Region[]) {
  const props = {
    route: {
      key: 'bench',
      name: 'RegionSelection',
      params: { regions, isFirstRun: false, resultKey: 'bench' },
    },
    navigation: { goBack: () => undefined },
  } as unknown as StackScreenProps<'RegionSelection'>;
  render(
    <Providers>
      <Profiler id="region-page" onRender={(_id, _phase, actualDuration) => commits.push(actualDuration)}>
        <RegionSelectionScreen {...props} />
      </Profiler>
    </Providers>,
  );
  return screen.getByTestId('region-search-input');
}

it('measures one keystroke on the full region table', async () => {
  const regions = await new RegionRepository(readRegionAsset).loadAll();
  const index = buildRegionIndex(regions);
  const input = renderPage(regions);
  // Warm the module caches and the JIT before measuring.
  for (const query of QUERIES) fireEvent.changeText(input, query);
  fireEvent.changeText(input, '');

  const rows: string[] = [];
  for (const query of QUERIES) {
    const previous = query.slice(0, -1);
    const ui: number[] = [];
    const field: number[] = [];
    const list: number[] = [];
    for (let run = 0; run < UI_RUNS; run++) {
      fireEvent.changeText(input, previous);
      commits.length = 0;
      ui.push(time(() => fireEvent.changeText(input, query)));
      // First commit: the field (urgent); the second, when there is one, the deferred list.
      field.push(commits[0] ?? 0);
      list.push(commits.slice(1).reduce((sum, value) => sum + value, 0));
    }
    const bare: number[] = [];
    const indexed: number[] = [];
    let found = 0;
    for (let run = 0; run < FILTER_RUNS; run++) {
      bare.push(time(() => bareFilter(regions, query)));
      indexed.push(time(() => (found = matchRegions(index, searchKey(query)).length)));
    }
    rows.push(
      [
        query.padEnd(8),
        String(found).padStart(6),
        median(ui).toFixed(2).padStart(12),
        median(field).toFixed(2).padStart(10),
        median(list).toFixed(2).padStart(10),
        median(indexed).toFixed(3).padStart(12),
        median(bare).toFixed(3).padStart(12),
      ].join(''),
    );
  }
  process.stdout.write(
    [
      `\nRegion search on ${regions.length} regions (median ms per keystroke)`,
      'query    found   wall total     field      list  index filter  bare filter',
      ...rows,
      '',
    ].join('\n'),
  );
});
