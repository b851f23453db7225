// What a release build would ship from the generated native projects, checked without the SDKs:
// the Android permissions after the manifest merge, and the iOS permission texts, languages and
// privacy manifest. Run by scripts/check_native_builds.sh in the prebuilt copy:
//   tsx scripts/check_native_projects.ts <prebuilt project dir>
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import { XMLParser } from 'fast-xml-parser';

import appConfig from '../app.config';

/** Permissions the app's release may hold: location for the nearest care, the network for the relay and ads. */
export const ALLOWED_ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.INTERNET',
  // The ads library's own manifest: connectivity checks and keeping the device awake while an ad loads.
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
];

/** Usage texts an iOS build may carry; the dev launcher's is stripped from release builds by its build phase. */
const IOS_USAGE_TEXTS = ['NSLocationWhenInUseUsageDescription'];
const DEV_LAUNCHER_TEXT = 'NSLocalNetworkUsageDescription';
/**
 * Looked up as a plain substring of project.pbxproj, so it has to match the build phase's name
 * character for character.
 */
const DEV_LAUNCHER_STRIP_PHASE = '[Expo Dev Launcher] Strip Local Network Keys for Release';
/**
 * Precomposed Hangul syllables; a single one anywhere in a text is enough to count it as Korean.
 */
const HANGUL = /[\uAC00-\uD7A3]/;

/**
 * One list shared by both platform checks, which append to it instead of throwing, so a single run
 * reports every mismatch they find.
 */
type Failures = string[];

interface ManifestPermission {
  name: string;
  removed: boolean;
}

/**
 * Attributes are dropped by default; they are kept here under their plain names with the namespace
 * prefix, which is why the lookups below read 'android:name' and 'tools:node'.
 */
const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  // Without this a manifest with a single uses-permission would parse to an object instead of an
  // array, and the map over the entries would fail.
  isArray: (name) => name === 'uses-permission',
});

export function manifestPermissions(text: string): ManifestPermission[] {
  // A manifest without any uses-permission gives an empty list. Other attributes, such as
  // maxSdkVersion, are ignored: a permission limited to some versions counts like any other.
  const manifest = xml.parse(text).manifest ?? {};
  return ((manifest['uses-permission'] ?? []) as Record<string, string>[]).map((entry) => ({
    name: entry['android:name'],
    removed: entry['tools:node'] === 'remove',
  }));
}

/**
 * The permissions of the merged manifest, as the merger decides them: the app's own and every linked
 * library's, less those the app's manifest marks `tools:node="remove"`.
 */
export function mergedPermissions(appManifest: string, libraryManifests: string[]): string[] {
  const app = manifestPermissions(appManifest);
  // Only the app's marks go into this set. A mark in a library drops that library's own entry on
  // the next line but does not cancel the permission for others.
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const all = [...app, ...libraryManifests.flatMap(manifestPermissions)].filter((p) => !p.removed);
  // Names are compared again because a library's plain entry passes the filter above: with VIBRATE
  // removed by the app and requested by a library, it is dropped only here. The set also merges
  // duplicates.
  return [...new Set(all.map((p) => p.name))].filter((name) => !removed.has(name)).sort();
}

export interface PrivacyEntry {
  category: string;
  reasons: string[];
}

export function privacyEntries(text: string): PrivacyEntry[] {
  const parsed = plist.parse(text) as { NSPrivacyAccessedAPITypes?: Record<string, unknown>[] };
  return (parsed.NSPrivacyAccessedAPITypes ?? []).map((entry) => ({
    category: String(entry.NSPrivacyAccessedAPIType),
    reasons: ((entry.NSPrivacyAccessedAPITypeReasons as string[] | undefined) ?? []).map(String),
  }));
}

/** Each category and reason a library declares that the app's manifest lacks, as "category reason". */
export function missingPrivacyEntries(app: PrivacyEntry[], libraries: PrivacyEntry[]): string[] {
  // Compared as category and reason pairs, so a library's second reason for a category the app
  // already lists still counts as missing. An entry without reasons yields no pair.
  const have = new Set(app.flatMap((e) => e.reasons.map((r) => `${e.category} ${r}`)));
  const wanted = new Set(libraries.flatMap((e) => e.reasons.map((r) => `${e.category} ${r}`)));
  return [...wanted].filter((entry) => !have.has(entry)).sort();
}

// The packages autolinking links into the native projects, as package directories.
function linkedPackageDirs(projectDir: string, platform: 'android' | 'ios'): string[] {
  // Runs the autolinking tool inside the project and parses its JSON output. A failing command or
  // unreadable output throws and ends the run; it is not added to the failures.
  const run = (args: string[]) =>
    JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
        cwd: projectDir,
        encoding: 'utf8',
      }),
    );
  // This listing calls the platform "apple", while the react-native-config one below takes "ios".
  const expoModules = run(['resolve', '--platform', platform === 'ios' ? 'apple' : 'android']) as {
    modules: { packageName: string }[];
  };
  const community = run(['react-native-config', '--platform', platform]) as {
    reactNativePath: string;
    dependencies: Record<string, { root: string; platforms: Record<string, unknown> }>;
  };
  // React Native has its own field in the listing and is not taken from the dependencies, so it is
  // put in first. The set keeps a directory that both listings name from being read twice.
  const dirs = new Set<string>([community.reactNativePath]);
  for (const { packageName } of expoModules.modules) {
    // Resolved from the project directory, not from this script's location, so the copy the
    // project itself would load is the one examined.
    dirs.add(path.dirname(require.resolve(`${packageName}/package.json`, { paths: [projectDir] })));
  }
  for (const dependency of Object.values(community.dependencies)) {
    // A dependency with no entry for this platform links nothing into it, so its manifests must
    // not count.
    if (dependency.platforms[platform]) dirs.add(dependency.root);
  }
  return [...dirs];
}

/**
 * Recursive calls append to the same `found` array; `matches` sees the bare file name, while the
 * result holds full paths.
 */
function findFiles(dir: string, matches: (name: string) => boolean, found: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    // Packages nested in a library's node_modules are not part of that library, so their files are
    // left out.
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) findFiles(full, matches, found);
    else if (matches(name)) found.push(full);
  }
  return found;
}

function checkAndroid(projectDir: string, failures: Failures, blocked: string[]): void {
  const manifestPath = path.join(projectDir, 'android/app/src/main/AndroidManifest.xml');
  const appManifest = readFileSync(manifestPath, 'utf8');
  // Libraries without a manifest at this path add nothing and are not included in the count
  // printed below.
  const libraryManifests = linkedPackageDirs(projectDir, 'android')
    .map((dir) => path.join(dir, 'android/src/main/AndroidManifest.xml'))
    .filter(existsSync)
    .map((file) => readFileSync(file, 'utf8'));
  const merged = mergedPermissions(appManifest, libraryManifests);
  const extra = merged.filter((name) => !ALLOWED_ANDROID_PERMISSIONS.includes(name));
  if (extra.length)
    failures.push(`Android: the merged manifest keeps permissions the app does not use: ${extra.join(', ')}`);
  // The allow list is only an upper limit; these two must also be present.
  for (const name of ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.INTERNET']) {
    if (!merged.includes(name)) failures.push(`Android: the merged manifest lacks ${name}`);
  }
  // Looks at the marks themselves, because a blocked permission that no library requests is absent
  // from the merged list even when its mark is missing.
  const removed = manifestPermissions(appManifest)
    .filter((p) => p.removed)
    .map((p) => p.name);
  for (const name of blocked) {
    if (!removed.includes(name))
      failures.push(`Android: ${name} is not removed (tools:node="remove") in ${manifestPath}`);
  }
  console.log(
    `ok  Android merged permissions (app and ${libraryManifests.length} library manifests): ${merged.join(', ')}`,
  );
}

function checkIos(projectDir: string, failures: Failures): void {
  const iosDir = path.join(projectDir, 'ios');
  // The Xcode project's name also names the folder holding Info.plist and the privacy manifest:
  // App.xcodeproj leads to ios/App/Info.plist.
  const target = readdirSync(iosDir)
    .find((name) => name.endsWith('.xcodeproj'))!
    .replace(/\.xcodeproj$/, '');
  const info = plist.parse(readFileSync(path.join(iosDir, target, 'Info.plist'), 'utf8')) as Record<
    string,
    unknown
  >;
  const pbxproj = readFileSync(path.join(iosDir, `${target}.xcodeproj/project.pbxproj`), 'utf8');

  // Found by suffix, so a permission text that nobody listed here still shows up and is reported.
  const usageTexts = Object.keys(info).filter((key) =>
    /UsageDescription$|UsageDescriptionDictionary$/.test(key),
  );
  for (const key of usageTexts) {
    if (key === DEV_LAUNCHER_TEXT) {
      if (!pbxproj.includes(DEV_LAUNCHER_STRIP_PHASE))
        failures.push(`iOS: ${key} stays in release builds (no strip phase)`);
    } else if (!IOS_USAGE_TEXTS.includes(key)) {
      failures.push(`iOS: Info.plist has a permission text the app never asks for: ${key}`);
    } else if (!HANGUL.test(String(info[key]))) {
      failures.push(`iOS: ${key} is not Korean: ${String(info[key])}`);
    }
  }
  // The loop above sees only keys that are present, so a required text that is absent needs this
  // second pass.
  for (const key of IOS_USAGE_TEXTS) if (!(key in info)) failures.push(`iOS: Info.plist lacks ${key}`);
  console.log(`ok  iOS permission texts: ${usageTexts.join(', ')}`);

  if (info.CFBundleDevelopmentRegion !== 'ko')
    failures.push(`iOS: CFBundleDevelopmentRegion is ${String(info.CFBundleDevelopmentRegion)}, not ko`);
  // Comparing the JSON text checks content and order at once; an absent key gives undefined, which
  // differs too and is reported.
  if (JSON.stringify(info.CFBundleLocalizations) !== '["ko"]') {
    failures.push(`iOS: CFBundleLocalizations is ${JSON.stringify(info.CFBundleLocalizations)}, not ["ko"]`);
  }
  if (!/developmentRegion = ko;/.test(pbxproj))
    failures.push("iOS: the project's developmentRegion is not ko");
  // The list ends with a comma in the usual layout, so splitting "ko, Base," leaves an empty last
  // item for the filter to drop. With no match the whole chain gives undefined, which fails the
  // comparison below.
  const known = /knownRegions = \(([^)]*)\);/
    .exec(pbxproj)?.[1]
    .split(',')
    .map((r) => r.trim())
    .filter(Boolean);
  if (JSON.stringify(known) !== '["ko","Base"]')
    failures.push(`iOS: knownRegions are ${JSON.stringify(known)}, not ko and Base`);
  // Each file is mapped to its parent folder's name, so ios/App/ko.lproj/InfoPlist.strings gives
  // ko.lproj. Base.lproj holds no language of its own and is excluded.
  const lprojs = findFiles(iosDir, () => true)
    .map((file) => path.basename(path.dirname(file)))
    .filter((dir) => dir.endsWith('.lproj') && dir !== 'Base.lproj');
  const languages = [...new Set(lprojs)];
  if (JSON.stringify(languages) !== '["ko.lproj"]')
    failures.push(`iOS: localisations are ${languages.join(', ') || 'none'}, not ko.lproj alone`);
  console.log(`ok  iOS development region ko, localisations: ${languages.join(', ')}`);

  const manifestPath = path.join(iosDir, target, 'PrivacyInfo.xcprivacy');
  // Everything after this reads the manifest, so the check stops here; failures found earlier stay
  // in the list.
  if (!existsSync(manifestPath)) {
    failures.push(`iOS: no privacy manifest at ${manifestPath}`);
    return;
  }
  // A file on disk reaches the app only if the project copies it as a resource.
  if (!pbxproj.includes('PrivacyInfo.xcprivacy in Resources'))
    failures.push("iOS: the privacy manifest is not among the app's resources");
  const appManifest = readFileSync(manifestPath, 'utf8');
  const parsed = plist.parse(appManifest) as Record<string, unknown>;
  // Strict comparison: a missing key fails as well as true.
  if (parsed.NSPrivacyTracking !== false)
    failures.push('iOS: the privacy manifest does not say NSPrivacyTracking false');
  const libraryFiles = linkedPackageDirs(projectDir, 'ios').flatMap((dir) =>
    findFiles(dir, (name) => name.endsWith('.xcprivacy')),
  );
  const missing = missingPrivacyEntries(
    privacyEntries(appManifest),
    libraryFiles.flatMap((file) => privacyEntries(readFileSync(file, 'utf8'))),
  );
  if (missing.length)
    failures.push(
      `iOS: the privacy manifest lacks required-reason entries its libraries declare: ${missing.join('; ')}`,
    );
  const entries = privacyEntries(appManifest).map(
    (e) => `${e.category.replace('NSPrivacyAccessedAPICategory', '')} ${e.reasons.join('/')}`,
  );
  console.log(
    `ok  iOS privacy manifest (covers ${libraryFiles.length} library manifests): ${entries.join(', ')}`,
  );
}

function main(): void {
  const projectDir = path.resolve(process.argv[2] ?? '.');
  const blocked = appConfig.android?.blockedPermissions ?? [];
  const failures: Failures = [];
  checkAndroid(projectDir, failures, blocked);
  checkIos(projectDir, failures);
  // Failures are printed together before the non-zero exit code tells the calling script that the
  // check failed.
  if (failures.length) {
    for (const failure of failures) console.error(`native check failed: ${failure}`);
    process.exit(1);
  }
}

// Importing the module, as the tests do, must not start the check.
if (require.main === module) main();
