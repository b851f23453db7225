// The shared presentation, gathered in one place so callers can import it from here; each family lives in
// its own file beside this one.
export type { IconName } from './icon_name';
export {
  AppText,
  Heading,
  headingLevel,
  KOREAN_LINE_BREAKS,
  unbreakableName,
  WordGap,
  type AppTextProps,
} from './app_text';
export { BackButton, FilledButton, OutlinedButton, TextButton, type AppButtonProps } from './app_buttons';
export {
  CarePage,
  ResponsiveContent,
  responsiveMargin,
  ScreenTitleBar,
  SectionHeader,
  type CarePageProps,
  type ResponsiveContentProps,
  type ScreenTitleBarProps,
} from './page_frame';
export {
  AppCard,
  AppLogoMark,
  Divider,
  DividedGroup,
  SoftIconBadge,
  SummaryBox,
  type AppCardProps,
  type DividedGroupProps,
  type SoftIconBadgeProps,
  type SummaryBoxProps,
} from './surfaces';
export {
  InfoBanner,
  PendingMessage,
  StateMessage,
  STILL_TRYING_TEXT,
  type InfoBannerProps,
  type StateMessageProps,
} from './notices';
export {
  AppSwitch,
  ChoiceChip,
  LocationChip,
  type AppSwitchProps,
  type ChoiceChipProps,
  type LocationChipProps,
} from './controls';
export { FacilityCard, type FacilityCardProps } from './facility/facility_card';
export { facilityKindAccent } from './facility/facility_kind_visuals';
export { OperatingStatusVisuals, StatusPill } from './facility/status_pill';
