/*
 * Drives the region page inside a real navigation stack, from opening it to the value it hands
 * back. A root page pushes it with a generated table and records the outcome, while the tests
 * type, press and read the page by its texts and accessibility labels. Each test first awaits the
 * opened page; after that, presses and typing are checked at once, and only the handed-back result
 * is waited for. The expected counts follow from how the generated rows are divided, so the table
 * and the numbers must change together.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { renderInStack } from '../../../test/render_with_providers';
import { pushForResult, type StackNavigation } from '../../core/navigation/routes';
import { Region } from '../../domain/region';
import { RegionSelectionScreen } from './region_selection_screen';

function region(code: string, sido: string, sigungu: string, dong: string) {
  return new Region({ code, sido, sigungu, dong, latitude: 37.5, longitude: 127 });
}

// 300 rows: 90 "가람…" dongs, five 잠실 dongs, 140 rows in 부산, and a 세종 row without a sigungu.
function generatedTable(): Region[] {
  // The index decides the name: rows 91 to 94 become 잠실2동 to 잠실5동, rows 95 to 158 are the 64 역삼
  // dongs, and rows 159 to 298 the 140 in 부산.
  const rows: Region[] = [];
  for (let i = 0; i < 300; i++) {
    // Codes must be unique, because the page uses them as list keys and to tell which tile is
    // selected.
    const code = String(1100000000 + i);
    if (i < 90) rows.push(region(code, '서울특별시', '종로구', `가람${i}동`));
    else if (i === 90) rows.push(region(code, '서울특별시', '송파구', '잠실동'));
    else if (i < 95) rows.push(region(code, '서울특별시', '송파구', `잠실${i - 89}동`));
    else if (i < 159) rows.push(region(code, '서울특별시', '강남구', `역삼${i}동`));
    else if (i < 299) rows.push(region(code, '부산광역시', '해운대구', `우${i}동`));
    else rows.push(region(code, '세종특별자치시', '', '조치원읍'));
  }
  return rows;
}

/**
 * Shared by all tests, which pick rows by position, such as `table[90]` for 잠실동; moving a row
 * changes what they select.
 */
const table = generatedTable();

/**
 * The wrapper tells "handed back nothing", one entry holding undefined, from "not handed back
 * yet", an empty list.
 */
type Outcome = { region: Region | undefined };

/** Opens the page from a root page, as the shell does, and records what it hands back. */
function openWith(regions: readonly Region[], initialRegion?: Region, isFirstRun = false) {
  const outcome: Outcome[] = [];
  function Opener() {
    const navigation = useNavigation<StackNavigation>();
    return (
      <Pressable
        accessibilityRole="button"
        onPress={async () => {
          // Stays pending while the page is open, so the outcome is recorded only after a confirm
          // or a way back.
          const picked = await pushForResult(navigation, 'RegionSelection', {
            regions,
            initialRegion,
            isFirstRun,
          });
          outcome.push({ region: picked });
        }}
      >
        <Text>지역 열기</Text>
      </Pressable>
    );
  }
  renderInStack(Opener, { RegionSelection: RegionSelectionScreen });
  fireEvent.press(screen.getByText('지역 열기'));
  // Still empty here: the same array is filled later, which is why callers check it inside
  // `waitFor`.
  return outcome;
}

/**
 * Tile labels end in " 선택"; the confirm button's labels end differently, so it is not counted.
 */
const tiles = () => screen.queryAllByRole('button', { name: / 선택$/ });
const typeQuery = (text: string) => fireEvent.changeText(screen.getByTestId('region-search-input'), text);

describe('RegionSelectionScreen', () => {
  it('browses 24 entries and shows 80 more per press', async () => {
    openWith(table);
    expect(await screen.findByText('전체 300개 중 24개 표시')).toBeTruthy();
    expect(tiles()).toHaveLength(24);
    fireEvent.press(screen.getByRole('button', { name: '더 보기 (276개 남음)' }));
    // 24 + 80 = 104 tiles, which leaves 300 - 104 = 196 for the button.
    expect(tiles()).toHaveLength(104);
    expect(screen.getByText('전체 300개 중 104개 표시')).toBeTruthy();
    expect(screen.getByRole('button', { name: '더 보기 (196개 남음)' })).toBeTruthy();
    expect(screen.getByText('동네 둘러보기')).toBeTruthy();
  });

  it.each([
    // query as typed, count text, tiles shown, more-button label (or none)
    ['가람', '90개 중 80개 표시', 80, '더 보기 (10개 남음)'],
    ['잠실', '5개 지역을 찾았어요', 5, undefined],
    // blanks are removed on both sides, so "잠실 동" is 잠실동, the name 잠실1동…잠실4동 go by as well
    ['잠실 동', '5개 지역을 찾았어요', 5, undefined],
    ['  잠실동 ', '5개 지역을 찾았어요', 5, undefined],
    ['잠실2동', '1개 지역을 찾았어요', 1, undefined],
    ['역삼동', '64개 지역을 찾았어요', 64, undefined],
    // a sido alone finds every region of it
    ['부산광역시', '140개 중 80개 표시', 80, '더 보기 (60개 남음)'],
    // 세종 has no sigungu: its label has one blank, which the key drops as well
    ['세종특별자치시 조치원읍', '1개 지역을 찾았어요', 1, undefined],
    // codes are not searched
    ['1100000001', '0개 지역을 찾았어요', 0, undefined],
    // blanks alone are a query for the header, but list everything with the browse limit
    ['   ', '300개 중 24개 표시', 24, '더 보기 (276개 남음)'],
  ])('query %j shows %s', async (query, count, shown, more) => {
    openWith(table);
    await screen.findByText('전체 300개 중 24개 표시');
    typeQuery(query);
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.getByText('검색 결과')).toBeTruthy();
    expect(tiles()).toHaveLength(shown);
    // The button must be gone entirely when all matches fit, so any label beginning with 더 보기
    // counts as a failure.
    if (more) expect(screen.getByRole('button', { name: more })).toBeTruthy();
    else expect(screen.queryByRole('button', { name: /^더 보기/ })).toBeNull();
  });

  it('shows the no-result message and keeps the selection usable', async () => {
    const outcome = openWith(table, table[90]);
    await screen.findByText('전체 300개 중 24개 표시');
    typeQuery('없는동네');
    expect(screen.getByText('검색 결과가 없어요')).toBeTruthy();
    expect(screen.getByText('띄어쓰기를 빼거나 동 이름을 짧게 입력해보세요.')).toBeTruthy();
    // The selection is kept outside the search state, so an empty result list leaves the confirm
    // button working.
    fireEvent.press(screen.getByRole('button', { name: '잠실동에서 찾기' }));
    await waitFor(() => expect(outcome).toEqual([{ region: table[90] }]));
  });

  it('resets the limit on every keystroke and on clear', async () => {
    openWith(table);
    await screen.findByText('전체 300개 중 24개 표시');
    typeQuery('가람');
    // The limit grows from 80 to 160, past the 90 matches, so the count text changes to its "all
    // found" form.
    fireEvent.press(screen.getByRole('button', { name: '더 보기 (10개 남음)' }));
    expect(screen.getByText('90개 지역을 찾았어요')).toBeTruthy();
    typeQuery('가람1');
    // 가람1동 and 가람10동 to 가람19동 make 11.
    expect(screen.getByText('11개 지역을 찾았어요')).toBeTruthy();
    typeQuery('가람');
    // Back to 80, not the 160 reached before: typing the same query again does not restore the
    // earlier limit.
    expect(screen.getByText('90개 중 80개 표시')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '검색어 지우기' }));
    expect(screen.getByText('전체 300개 중 24개 표시')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '검색어 지우기' })).toBeNull();
  });

  it('opens with the initial region first, highlighted, and hands it back on confirm', async () => {
    // Row 150 lies far beyond the first 24, so it is on screen only because the selected region is
    // moved to the front. The total stays 300, since it is moved and not added.
    const initial = table[150];
    const outcome = openWith(table, initial);
    await screen.findByText('전체 300개 중 24개 표시');
    const first = tiles()[0];
    expect(first.props.accessibilityLabel).toBe('역삼150동, 서울특별시 강남구 선택');
    expect(first.props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
    expect(tiles().filter((tile) => tile.props.accessibilityState?.selected)).toHaveLength(1);
    expect(screen.getByLabelText('선택한 동네 서울특별시 강남구 역삼150동')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '역삼150동에서 찾기' }));
    await waitFor(() => expect(outcome).toEqual([{ region: initial }]));
    // Confirming also leaves the page, so the root page's button can be found again.
    expect(screen.getByText('지역 열기')).toBeTruthy();
  });

  it('selects a tapped tile without clearing the query', async () => {
    openWith(table);
    await screen.findByText('전체 300개 중 24개 표시');
    // With no initial region and more than one entry in the table, nothing is preselected and the
    // confirm button stays disabled.
    expect(screen.getByLabelText('선택한 동네 없음. 아래 목록에서 동네를 골라주세요.')).toBeTruthy();
    const confirm = screen.getByRole('button', { name: '동네를 선택해주세요' });
    expect(confirm.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    typeQuery('잠실');
    fireEvent.press(screen.getByRole('button', { name: '잠실3동, 서울특별시 송파구 선택' }));
    expect(screen.getByLabelText('선택한 동네 서울특별시 송파구 잠실3동')).toBeTruthy();
    // Still the count for 잠실: picking a tile changes the selection but neither the query nor the
    // limit.
    expect(screen.getByText('5개 지역을 찾았어요')).toBeTruthy();
    expect(screen.getByRole('button', { name: '잠실3동에서 찾기' })).toBeTruthy();
  });

  it('preselects the only entry of a one-entry table', async () => {
    openWith([table[299]]);
    expect(await screen.findByRole('button', { name: '조치원읍에서 찾기' })).toBeTruthy();
    expect(screen.getByText('전체 1개 지역')).toBeTruthy();
    // The text must match in full, so this is the tile's district line: without a sigungu it is
    // the sido alone, with no separator. The selected card shows the longer full label.
    expect(screen.getByText('세종특별자치시')).toBeTruthy();
  });

  it('hands back nothing when left with the back button, even with a region selected', async () => {
    const outcome = openWith(table, table[3]);
    await screen.findByText('전체 300개 중 24개 표시');
    // Changes the selection from 가람3동 to 가람7동, so the check below covers both the initial region
    // and a new pick: neither may come back.
    fireEvent.press(screen.getByRole('button', { name: '가람7동, 서울특별시 종로구 선택' }));
    fireEvent.press(screen.getByRole('button', { name: '뒤로' }));
    await waitFor(() => expect(outcome).toEqual([{ region: undefined }]));
  });

  it.each([
    [true, '어느 동네의 진료 정보를 볼까요?'],
    [false, '읍·면·동 이름으로 빠르게 찾아보세요'],
  ])('first run %s reads %s', async (isFirstRun, subtitle) => {
    // The flag is passed explicitly in both cases, so the subtitle does not depend on whether the
    // app already has a region.
    openWith(table, undefined, isFirstRun);
    expect(await screen.findByText(subtitle)).toBeTruthy();
  });
});
