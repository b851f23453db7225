import React, { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppServices } from '../../app/app_services';
import { CommunityIcons } from '../../core/icons/community_icons';
import { MaterialIcons } from '../../core/icons/material_icons';
import { settleResult, type StackScreenProps } from '../../core/navigation/routes';
import { ComponentStyles, Palette, textStyle } from '../../core/theme/app_theme';
import {
  AppText,
  BackButton,
  CarePage,
  FilledButton,
  InfoBanner,
  OutlinedButton,
  ResponsiveContent,
  ScreenTitleBar,
  SectionHeader,
  StateMessage,
  WordGap,
} from '../../core/widgets/app_primitives';
import { useAnnouncement } from '../../core/widgets/status_announcer';
import type { Region } from '../../domain/region';
import {
  BROWSE_LIMIT,
  buildRegionIndex,
  countText,
  limitForQuery,
  formerNameFound,
  matchRegions,
  renamedText,
  MORE_STEP,
  searchKey,
  searchWords,
  type RegionIndex,
} from './region_search';

type Props = StackScreenProps<'RegionSelection'>;

interface Search {
  /** The text as typed. */
  query: string;
  /** How many entries of the current list are shown. */
  limit: number;
}

/** Picks the search neighbourhood from the region table; hands it back only on confirm. */
export function RegionSelectionScreen({ navigation, route }: Props) {
  const services = useAppServices();
  // Reopened from its address nobody awaits the pick: it goes to the app state directly.
  const {
    regions = services?.regions ?? [],
    initialRegion = services?.controller.selectedRegion,
    isFirstRun = services?.controller.selectedRegion === undefined,
    resultKey,
  } = route.params ?? {};
  const [selected, setSelected] = useState<Region | undefined>(
    () => initialRegion ?? (regions.length === 1 ? regions[0] : undefined),
  );
  // The blank-free labels are made once per table, so a keystroke only scans them.
  const index = useMemo(() => buildRegionIndex(regions), [regions]);
  // The title bar and the confirm button do not change while typing; built once per input they stay out
  // of the keystroke's render.
  const titleBar = useMemo(
    () => (
      <ScreenTitleBar
        title="검색 지역 선택"
        subtitle={isFirstRun ? '어느 동네의 진료 정보를 볼까요?' : '읍·면·동 이름으로 빠르게 찾아보세요'}
        accentColor={Palette.primary}
        leading={<BackButton onPress={() => navigation.goBack()} />}
        // On the first run the search field has the focus (and the keyboard) from the start.
        focusOnOpen={isFirstRun ? 'none' : 'always'}
      />
    ),
    [isFirstRun, navigation],
  );
  const confirm = useMemo(() => {
    const submit = () => {
      if (!selected) return;
      if (resultKey !== undefined) settleResult(resultKey, selected);
      else void services?.controller.selectRegion(selected);
      navigation.goBack();
    };
    return (
      <FilledButton
        label={selected ? `${selected.dong}에서 찾기` : '동네를 선택해주세요'}
        disabled={!selected}
        onPress={submit}
      />
    );
  }, [navigation, resultKey, selected, services]);

  return (
    <CarePage backgroundColor={Palette.pageBackground}>
      <ResponsiveContent>
        {titleBar}
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
          <View style={styles.column}>
            <SearchAndResults
              index={index}
              selected={selected}
              onSelect={setSelected}
              autoFocus={isFirstRun}
              selectedCard={<SelectedRegion region={selected} />}
            />
            {DISTANCE_NOTE}
          </View>
        </ScrollView>
        <View style={styles.footer}>{confirm}</View>
      </ResponsiveContent>
    </CarePage>
  );
}

interface SearchAndResultsProps {
  index: RegionIndex;
  selected?: Region;
  onSelect: (region: Region) => void;
  autoFocus: boolean;
  /** Shown between the field and the list. */
  selectedCard: React.ReactNode;
}

// The query lives here, so a keystroke renders the field and (deferred) the list, not the whole page.
const SearchAndResults = memo(function SearchAndResults({
  index,
  selected,
  onSelect,
  autoFocus,
  selectedCard,
}: SearchAndResultsProps) {
  const [search, setSearch] = useState<Search>({ query: '', limit: BROWSE_LIMIT });
  // The field follows every keystroke at once; the list follows when React has time, so typing never waits
  // for tiles.
  const shownSearch = useDeferredValue(search);
  const updateQuery = useCallback(
    (text: string) => setSearch({ query: text, limit: limitForQuery(text) }),
    [],
  );
  const clearQuery = useCallback(() => updateQuery(''), [updateQuery]);
  const showMore = useCallback(
    () => setSearch((current) => ({ ...current, limit: current.limit + MORE_STEP })),
    [],
  );
  return (
    <>
      <SearchField
        query={search.query}
        onChangeQuery={updateQuery}
        onClear={clearQuery}
        autoFocus={autoFocus}
      />
      {selectedCard}
      <Results
        index={index}
        query={shownSearch.query}
        limit={shownSearch.limit}
        selected={selected}
        onSelect={onSelect}
        onShowMore={showMore}
      />
    </>
  );
});

interface SearchFieldProps {
  query: string;
  onChangeQuery: (text: string) => void;
  onClear: () => void;
  autoFocus: boolean;
}

// React Native's own field: a keystroke here runs no label or outline animation, only the native input.
const SearchField = memo(function SearchField({
  query,
  onChangeQuery,
  onClear,
  autoFocus,
}: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  const input = useRef<React.ComponentRef<typeof TextInput>>(null);
  // The clear button goes with the text it clears: the parent types again in the field.
  const clear = useCallback(() => {
    onClear();
    input.current?.focus();
  }, [onClear]);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  return (
    <View style={styles.field}>
      {FIELD_LABEL}
      <View style={focused ? fieldBoxFocused : styles.fieldBox}>
        {MAGNIFIER}
        <TextInput
          ref={input}
          value={query}
          onChangeText={onChangeQuery}
          placeholder="예: 잠실동, 역삼동"
          placeholderTextColor={Palette.faintText}
          autoFocus={autoFocus}
          returnKeyType="search"
          enterKeyHint="search"
          onSubmitEditing={dismissKeyboard}
          onFocus={onFocus}
          onBlur={onBlur}
          autoCorrect={false}
          autoCapitalize="none"
          testID="region-search-input"
          accessibilityLabel="동네 검색"
          selectionColor={Palette.primary}
          style={fieldText}
        />
        {query.length > 0 ? <ClearButton onPress={clear} /> : null}
      </View>
    </View>
  );
});

// The field's fixed parts are made once: a keystroke renders only the input and the clear button.
const FIELD_LABEL = (
  <Text
    style={{ ...textStyle('labelMedium'), color: Palette.mutedText }}
    aria-hidden
    importantForAccessibility="no-hide-descendants"
  >
    동네 검색
  </Text>
);
// The magnifier only decorates the field: nothing to announce.
const MAGNIFIER = (
  <View aria-hidden importantForAccessibility="no-hide-descendants">
    <CommunityIcons name="magnify" size={24} color={Palette.faintText} />
  </View>
);
const dismissKeyboard = () => Keyboard.dismiss();

const ClearButton = memo(function ClearButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="검색어 지우기"
      hitSlop={4}
      style={styles.clearButton}
    >
      <CommunityIcons name="close" size={24} color={Palette.mutedText} />
    </Pressable>
  );
});

const DISTANCE_NOTE = (
  <InfoBanner
    title="거리는 동네 중심 기준이에요"
    message="내 위치를 사용하면 실제 위치에서 가까운 순으로 다시 계산해요."
    icon="near-me"
    backgroundColor={Palette.primaryContainer}
    accentColor={Palette.primary}
  />
);

interface ResultsProps {
  index: RegionIndex;
  query: string;
  limit: number;
  selected?: Region;
  onSelect: (region: Region) => void;
  onShowMore: () => void;
}

// Memoised: a keystroke renders the field first and this section only once the deferred search catches up.
const Results = memo(function Results({ index, query, limit, selected, onSelect, onShowMore }: ResultsProps) {
  const key = searchKey(query);
  const matches = useMemo(
    () => matchRegions(index, key, selected, searchWords(query)),
    [index, key, selected, query],
  );
  const shown = useMemo(() => matches.slice(0, limit), [matches, limit]);
  const remaining = matches.length - shown.length;
  // The count is said once the parent stops typing, not at every keystroke.
  useAnnouncement(query.length > 0 && countText(query, matches.length, shown.length), { settleMs: 800 });
  return (
    <>
      <SectionHeader
        title={query.length > 0 ? '검색 결과' : '동네 둘러보기'}
        subtitle={countText(query, matches.length, shown.length)}
      />
      {shown.length > 0 ? (
        <RegionList regions={shown} searchKey={key} selectedCode={selected?.code} onSelect={onSelect} />
      ) : (
        <StateMessage
          title="검색 결과가 없어요"
          message="띄어쓰기를 빼거나 동 이름을 짧게 입력해보세요."
          icon="location-searching"
        />
      )}
      {remaining > 0 ? (
        <OutlinedButton icon="expand-more" label={`더 보기 (${remaining}개 남음)`} onPress={onShowMore} />
      ) : null}
    </>
  );
});

const SelectedRegion = memo(function SelectedRegion({ region }: { region?: Region }) {
  if (!region) {
    return (
      <View
        style={[styles.selectedCard, styles.selectedEmpty]}
        accessible
        accessibilityLabel="선택한 동네 없음. 아래 목록에서 동네를 골라주세요."
      >
        <MaterialIcons name="touch-app" size={24} color={Palette.mutedText} />
        <View style={styles.selectedText}>
          <AppText role="bodySmall" color={Palette.mutedText}>
            아직 선택하지 않았어요
          </AppText>
          <AppText role="titleMedium">아래 목록에서 동네를 골라주세요</AppText>
        </View>
      </View>
    );
  }
  return (
    <View
      style={[styles.selectedCard, styles.selectedFilled]}
      accessible
      accessibilityLabel={`선택한 동네 ${region.fullLabel}`}
    >
      <MaterialIcons name="location-on" size={24} color={Palette.primary} />
      <View style={styles.selectedText}>
        <AppText role="bodySmall" color={Palette.primary}>
          선택한 동네
        </AppText>
        <AppText role="titleMedium">{region.fullLabel}</AppText>
      </View>
      <MaterialIcons name="check-circle" size={24} color={Palette.primary} />
    </View>
  );
});

interface RegionListProps {
  regions: readonly Region[];
  /** The blank-free query, to show the former name a region was found by. */
  searchKey: string;
  selectedCode?: string;
  onSelect: (region: Region) => void;
}

function RegionList({ regions, searchKey: key, selectedCode, onSelect }: RegionListProps) {
  return (
    <View style={styles.list}>
      {regions.map((region, position) => (
        <RegionTile
          key={region.code}
          region={region}
          formerName={formerNameFound(region, key)}
          selected={region.code === selectedCode}
          divided={position > 0}
          onSelect={onSelect}
        />
      ))}
    </View>
  );
}

interface RegionTileProps {
  region: Region;
  /** The old name the search found it by. */
  formerName?: string;
  selected: boolean;
  /** Draws the line that separates this tile from the one above it. */
  divided: boolean;
  onSelect: (region: Region) => void;
}

// Memoised: a keystroke re-renders only the tiles whose place or selection changed.
const RegionTile = memo(function RegionTile({
  region,
  formerName,
  selected,
  divided,
  onSelect,
}: RegionTileProps) {
  const district = region.sigungu.length > 0 ? `${region.sido} · ${region.sigungu}` : region.sido;
  const renamed = formerName === undefined ? undefined : renamedText(formerName, region);
  return (
    <Pressable
      onPress={() => onSelect(region)}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // The web's form: the neighbourhood in use is the current one of the list.
      aria-current={selected ? 'true' : undefined}
      accessibilityLabel={regionTileLabel(region, renamed)}
      android_ripple={{ color: Palette.primaryContainer }}
      style={[styles.tile, divided && styles.tileDivider, selected && styles.tileSelected]}
    >
      <CommunityIcons
        name="map-marker-outline"
        size={22}
        color={selected ? Palette.primary : Palette.mutedText}
      />
      <View style={styles.tileText}>
        <Text style={tileTitle}>{region.dong}</Text>
        <WordGap />
        <Text style={tileCaption}>{district}</Text>
        {renamed ? (
          <>
            <WordGap />
            <Text style={tileCaption}>{renamed}</Text>
          </>
        ) : null}
      </View>
      <MaterialIcons
        name={selected ? 'check-circle' : 'radio-button-unchecked'}
        size={22}
        color={selected ? Palette.primary : Palette.faintText}
      />
    </Pressable>
  );
});

/** A tile's name: what it shows, in its order (the neighbourhood, its district, a former name), then the action. */
function regionTileLabel(region: Region, renamed?: string): string {
  const district = region.sigungu.length > 0 ? `${region.sido} ${region.sigungu}` : region.sido;
  return [region.dong, district, renamed].filter(Boolean).join(', ') + ' 선택';
}

// Plain text styles: a tile is drawn up to 80 times per keystroke, so it skips the themed text wrapper.
const tileTitle = textStyle('titleLarge');
const tileCaption = textStyle('bodySmall');
// The browser's own focus ring is left out: the border shows the focus.
const fieldText = {
  ...textStyle('bodyLarge'),
  flex: 1,
  alignSelf: 'stretch' as const,
  paddingVertical: ComponentStyles.input.paddingVertical,
  outlineWidth: 0,
};

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { gap: 16, paddingTop: 8, paddingBottom: 24 },
  field: { gap: 6 },
  fieldBox: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    paddingRight: 4,
    backgroundColor: Palette.surface,
    // 3:1 against the page, as a field's edge must be.
    borderColor: Palette.fieldOutline,
    borderWidth: 1,
    borderRadius: ComponentStyles.input.radius,
  },
  // Two points wide when focused, the inner padding one less, so the text does not move.
  fieldBoxFocused: { borderColor: Palette.primary, borderWidth: 2, paddingLeft: 11, paddingRight: 3 },
  clearButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  selectedCard: {
    minHeight: 72,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: ComponentStyles.card.radius,
    borderWidth: 1,
  },
  selectedEmpty: { backgroundColor: Palette.surface, borderColor: Palette.outline },
  selectedFilled: { backgroundColor: Palette.primaryContainer, borderColor: Palette.primary },
  selectedText: { flex: 1, gap: 2 },
  list: {
    backgroundColor: Palette.surface,
    borderColor: Palette.outline,
    borderWidth: 1,
    borderRadius: ComponentStyles.card.radius,
    overflow: 'hidden',
  },
  tile: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: Palette.surface,
  },
  tileDivider: { borderTopWidth: 1, borderTopColor: Palette.divider },
  tileSelected: { backgroundColor: Palette.primaryContainer },
  tileText: { flex: 1, gap: 2 },
  footer: { paddingVertical: 12 },
});

const fieldBoxFocused = [styles.fieldBox, styles.fieldBoxFocused];
