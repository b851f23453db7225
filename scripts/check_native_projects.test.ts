/*
 * Exercises the two comparisons of the native check on manifests built here as strings, so no
 * generated project is needed. Small builders wrap names in the XML or plist that the parsers
 * read, and the tests compare the resulting lists exactly, sorted order included.
 */
import { mergedPermissions, missingPrivacyEntries, privacyEntries } from './check_native_projects';

const manifest = (...lines: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${lines.join('')}<application/></manifest>`;
const permission = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

describe('mergedPermissions', () => {
  it('keeps the app’s and the libraries’ permissions but those the app removes', () => {
    // VIBRATE is also declared by the first library below, so its absence from the result shows
    // that the app's removal mark outweighs a library's request.
    const app = manifest(permission('ACCESS_FINE_LOCATION'), permission('VIBRATE', 'tools:node="remove"'));
    const libraries = [
      manifest(permission('INTERNET'), permission('VIBRATE')),
      manifest(permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"')),
      manifest(),
    ];
    expect(mergedPermissions(app, libraries)).toEqual([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });
});

/**
 * Each pair gives a category without its common prefix, and the reasons declared for it.
 */
const privacyManifest = (...entries: [string, string[]][]) => `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict><key>NSPrivacyAccessedAPITypes</key><array>${entries
  .map(
    ([category, reasons]) =>
      `<dict><key>NSPrivacyAccessedAPIType</key><string>NSPrivacyAccessedAPICategory${category}</string>` +
      `<key>NSPrivacyAccessedAPITypeReasons</key><array>${reasons.map((r) => `<string>${r}</string>`).join('')}</array></dict>`,
  )
  .join('')}</array></dict></plist>`;

describe('missingPrivacyEntries', () => {
  it('names each category and reason a library declares that the app lacks', () => {
    // FileTimestamp is on both sides, but the app gives only C617.1 for it, so the library's
    // 0A2A.1 is still reported: a shared category is not enough.
    const app = privacyEntries(privacyManifest(['FileTimestamp', ['C617.1']], ['UserDefaults', ['CA92.1']]));
    const libraries = [
      ...privacyEntries(privacyManifest(['FileTimestamp', ['C617.1', '0A2A.1']])),
      ...privacyEntries(privacyManifest(['SystemBootTime', ['35F9.1']], ['UserDefaults', ['CA92.1']])),
    ];
    expect(missingPrivacyEntries(app, libraries)).toEqual([
      'NSPrivacyAccessedAPICategoryFileTimestamp 0A2A.1',
      'NSPrivacyAccessedAPICategorySystemBootTime 35F9.1',
    ]);
    expect(missingPrivacyEntries(app, privacyEntries(privacyManifest(['UserDefaults', ['CA92.1']])))).toEqual(
      [],
    );
  });
});
