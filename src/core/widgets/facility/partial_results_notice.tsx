import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { FacilitySearchResult } from '../../../domain/facility_search_result';
import { Palette } from '../../theme/app_theme';
import { TextButton } from '../app_buttons';
import { InfoBanner } from '../notices';
import { useAnnouncement } from '../status_announcer';

const TITLE = '일부 정보를 확인하지 못했어요';
const DELAYED_SUFFIX = ' 조회가 지연되고 있어요. ';
const MAY_BE_MISSING = '병원·약국이나 운영·수용 정보가 빠져 있을 수 있어요. 방문 전 전화로 확인해주세요.';

/** A feed as the relay names it ("응급실 병상", "응급실 수용 정보"), without a closing "정보" said twice. */
function feedName(label: string): string {
  return label.replace(/\s*정보$/, '');
}

/**
 * The notice's text: the feeds that did not come ("응급실 병상 정보를 받지 못했어요."), the districts
 * that failed, when known, then the fixed warning.
 */
function partialResultsMessage(
  failedRegionLabels: readonly string[],
  unavailableFeeds: readonly string[] = [],
): string {
  const names = [...new Set(unavailableFeeds.map(feedName).filter((name) => name !== ''))];
  const missing = names.length > 0 ? `${names.join(', ')} 정보를 받지 못했어요. ` : '';
  const delayed = failedRegionLabels.length > 0 ? failedRegionLabels.join(', ') + DELAYED_SUFFIX : '';
  return missing + delayed + MAY_BE_MISSING;
}

/** What the notice reads of a search's answer. */
export type PartialAnswer = Pick<FacilitySearchResult, 'partial' | 'failedRegionLabels' | 'unavailableFeeds'>;

export interface PartialResultsNoticeProps {
  result?: PartialAnswer;
  onRetry: () => void;
  /** What is missing may be what was needed: 119 stays beside the retry. */
  onCall119?: () => void;
}

/** Tells the user that a search came back incomplete, with a retry; nothing for a complete result. */
export function PartialResultsNotice({ result, onRetry, onCall119 }: PartialResultsNoticeProps) {
  useAnnouncement(result?.partial ? TITLE : undefined, { key: result });
  if (!result?.partial) return null;
  return (
    <View style={styles.root}>
      <InfoBanner
        title={TITLE}
        message={partialResultsMessage(result.failedRegionLabels, result.unavailableFeeds)}
        icon="info-outline"
        accentColor={Palette.caution}
        backgroundColor={Palette.cautionFill}
      />
      <View style={styles.actions}>
        {onCall119 ? (
          <TextButton
            label="위급하면 119"
            icon="phone-in-talk"
            accessibilityLabel="위급하면 119 전화하기"
            onPress={onCall119}
          />
        ) : null}
        <TextButton label="다시 확인" icon="refresh" onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { width: '100%', marginBottom: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4 },
});
