/*
 * Checks which AdMob app id the app config picks for a given environment: outside production a
 * missing id falls back to Google's sample, while a production build needs a well-formed id of its
 * own and throws without one.
 */
import { admobAppId } from '../../app.config';

const SAMPLE_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
const OWN_ANDROID = 'ca-app-pub-1234567890123456~1234567890';

describe('AdMob app ids in the app config', () => {
  it.each([
    ['development (no profile)', {}, SAMPLE_ANDROID],
    ['the preview profile', { EAS_BUILD_PROFILE: 'preview' }, SAMPLE_ANDROID],
    ['development with an id set', { ADMOB_ANDROID_APP_ID: ` ${OWN_ANDROID} ` }, OWN_ANDROID],
    [
      'production with its own id',
      { EAS_BUILD_PROFILE: 'production', ADMOB_ANDROID_APP_ID: OWN_ANDROID },
      OWN_ANDROID,
    ],
  ])('%s', (_case, env, expected) => {
    expect(admobAppId('ADMOB_ANDROID_APP_ID', env)).toBe(expected);
  });

  it.each([
    ['missing', undefined, /ADMOB_ANDROID_APP_ID\(AdMob 앱 ID\)가 없어요/],
    ['blank', '  ', /없어요/],
    ["Google's sample", SAMPLE_ANDROID, /예시 앱 ID/],
    ['a banner unit id instead', 'ca-app-pub-1234567890123456/1234567890', /형식이 맞지 않아요/],
  ])('a production build stops when the id is %s', (_case, value, message) => {
    // The key is left out altogether for undefined, so the missing case differs from the blank
    // one, where the variable exists but holds two spaces.
    const env = {
      EAS_BUILD_PROFILE: 'production',
      ...(value === undefined ? {} : { ADMOB_ANDROID_APP_ID: value }),
    };
    expect(() => admobAppId('ADMOB_ANDROID_APP_ID', env)).toThrow(message);
  });
});
