/** The search-area sheet's choices. */
export type LocationOption = 'currentLocation' | 'pickRegion';

/** The sheet's title: its dialog's name too. */
export const LOCATION_OPTIONS_TITLE = '어디를 기준으로 찾을까요?';
