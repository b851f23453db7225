import { laterModule } from '../../core/widgets/later_module';

/** The search-area sheet's choices. */
export type LocationOption = 'currentLocation' | 'pickRegion';

/** The sheet's title: its dialog's name too. */
export const LOCATION_OPTIONS_TITLE = '어디를 기준으로 찾을까요?';

/** The sheet's content, kept out of the start-up script: fetched when first opened (and on idle before). */
export const locationOptionsSheet = laterModule(() => import('./location_options_sheet'));
export const loadLocationOptionsSheet = () => locationOptionsSheet.load();
