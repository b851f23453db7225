import { laterModule } from '../../core/widgets/later_module';

export { LOCATION_OPTIONS_TITLE, type LocationOption } from './location_option_names';

/** The sheet's content, kept out of the start-up script: fetched when first opened (and on idle before). */
export const locationOptionsSheet = laterModule(() => import('./location_options_sheet'));
export const loadLocationOptionsSheet = () => locationOptionsSheet.load();
