import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../theme/app_theme';
import {
  AppCard,
  AppText,
  Divider,
  FilledButton,
  Heading,
  SoftIconBadge,
  TextButton,
  type IconName,
} from './app_primitives';
import type { SheetApi } from './bottom_sheet';

const TITLE = '현재 위치를 사용해 가까운 병원을 찾을게요';
const EXPLANATION =
  '현재 위치로 병원까지 거리를 계산해요. 좌표는 저장하거나 서비스 서버로 보내지 않아요. 다음 시스템 창에서 위치 접근 허용 여부를 선택할 수 있어요.';

/** What the gate reads and records of the app's state (the app controller is one). */
export interface LocationTermsController {
  readonly locationTermsAccepted: boolean;
  acceptLocationTerms(): Promise<void>;
}

/** The sheet's way out: consent that cannot be refused is none. */
const DECLINE_LABEL = '동네 직접 선택';

/**
 * The one gate before the position is used: true at once when the terms were accepted before;
 * otherwise a locked sheet explains the use, and "계속" records the consent before answering true.
 * "동네 직접 선택" declines: nothing is recorded, the answer is false, and `onDecline` (the caller's
 * neighbourhood choice) runs once the sheet has gone.
 */
export async function ensureLocationTermsAccepted(
  sheets: SheetApi,
  controller: LocationTermsController,
  onDecline?: () => unknown,
): Promise<boolean> {
  if (controller.locationTermsAccepted) return true;
  const answer = await sheets.open<'accept' | 'decline'>(
    (close) => <ConsentSheet onContinue={() => close('accept')} onDecline={() => close('decline')} />,
    { locked: true, label: TITLE },
  );
  if (answer === 'decline') void onDecline?.();
  if (answer !== 'accept') return false;
  await controller.acceptLocationTerms();
  return true;
}

function ConsentSheet({ onContinue, onDecline }: { onContinue: () => void; onDecline: () => void }) {
  return (
    <View style={styles.sheet}>
      <View style={styles.titleRow}>
        <SoftIconBadge
          icon="near-me"
          color={Palette.primary}
          backgroundColor={Palette.secondaryContainer}
          size={44}
          iconSize={22}
        />
        <Heading role="headlineSmall" level={2} style={styles.title}>
          {TITLE}
        </Heading>
      </View>
      <AppText role="bodyMedium" style={styles.body}>
        {EXPLANATION}
      </AppText>
      <AppCard style={styles.points}>
        <PrivacyPoint
          icon="smartphone"
          title="기기 안에서만 거리 계산"
          description="정확한 좌표는 외부로 전송하지 않아요."
        />
        <Divider />
        <PrivacyPoint
          icon="tune"
          title="선택은 언제든 변경"
          description="설정에서 철회하거나 동네를 직접 고를 수 있어요."
        />
      </AppCard>
      <FilledButton label="계속" icon="arrow-forward" onPress={onContinue} style={styles.continue} />
      <TextButton label={DECLINE_LABEL} icon="place" onPress={onDecline} style={styles.decline} />
    </View>
  );
}

/** One explained point of the consent sheet. */
function PrivacyPoint({ icon, title, description }: { icon: IconName; title: string; description: string }) {
  return (
    <View style={styles.point}>
      <SoftIconBadge
        icon={icon}
        color={Palette.ink}
        backgroundColor={Palette.primaryContainer}
        size={40}
        iconSize={20}
      />
      <View style={styles.pointText}>
        <AppText role="titleMedium">{title}</AppText>
        <AppText role="bodySmall" style={styles.pointDescription}>
          {description}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1 },
  body: { marginTop: 16 },
  points: { marginTop: 20 },
  point: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  pointText: { flex: 1 },
  pointDescription: { marginTop: 4 },
  continue: { marginTop: 20, alignSelf: 'stretch' },
  decline: { marginTop: 8, alignSelf: 'stretch' },
});
