/** The consent sheet's title: its dialog's name too. */
export const LOCATION_CONSENT_TITLE = '현재 위치를 사용해 가까운 병원을 찾을게요';

/** The sheet's way out: consent that cannot be refused is none. */
export const DECLINE_LABEL = '동네 직접 선택';
