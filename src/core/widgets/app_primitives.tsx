// The shared presentation, gathered in one place so callers can import it from here; each family lives in
// its own file beside this one.
export type { IconName } from './icon_name';
export { AppText, Heading, headingLevel, unbreakableName, WordGap } from './app_text';
export { BackButton, FilledButton, OutlinedButton, TextButton } from './app_buttons';
export { CarePage, ResponsiveContent, ScreenTitleBar, SectionHeader } from './page_frame';
export { AppCard, AppLogoMark, Divider, SoftIconBadge, SummaryBox } from './surfaces';
export { InfoBanner, PendingMessage, StateMessage } from './notices';
export { AppSwitch, ChoiceChip, LocationChip } from './controls';
export { FacilityCard } from './facility/facility_card';
export { StatusPill } from './facility/status_pill';
