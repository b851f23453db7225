/*
 * Checks the relay address that `readBuildSettings` builds for development and production as the
 * port variable changes.
 */
import { readBuildSettings } from './build_settings';

describe('readBuildSettings', () => {
  const saved = process.env.EXPO_PUBLIC_RELAY_PORT;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a port that
    // was unset before must be deleted to stay unset for later tests.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_RELAY_PORT;
    else process.env.EXPO_PUBLIC_RELAY_PORT = saved;
  });

  it.each([
    // `npm start` passes the relay's port on; without it the relay's default stands.
    ['9911', ':9911/'],
    [undefined, ':8787/'],
    ['  ', ':8787/'],
  ])('points a development build at the relay port %p', (port, ending) => {
    if (port === undefined) delete process.env.EXPO_PUBLIC_RELAY_PORT;
    else process.env.EXPO_PUBLIC_RELAY_PORT = port;

    expect(readBuildSettings(true).relayBaseUrl).toMatch(new RegExp(`^http://[^/]+${ending}$`));
  });

  it('leaves the production address alone', () => {
    process.env.EXPO_PUBLIC_RELAY_PORT = '9911';
    expect(readBuildSettings(false).relayBaseUrl).toBe('https://mirulo.app/');
  });
});
