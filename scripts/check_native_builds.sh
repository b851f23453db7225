#!/usr/bin/env bash
# Native readiness without the SDKs: the Hermes bundles of both platforms build, the app config with its
# plugins turns into Android and iOS projects (in a throw-away copy: nothing generated stays here), and
# those projects hold only the permissions, texts, languages and privacy entries a release may ship.
# The Android merge is worked out from the app's and the linked libraries' manifests (Gradle's merger
# and the Maven libraries' own manifests need the SDK and the network).
set -euo pipefail

repo="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d "${TMPDIR:-/tmp}/mirulo-native.XXXXXX")"
trap '[ -n "${KEEP_NATIVE_WORK:-}" ] || rm -rf "$work"' EXIT
export CI=1

step() { printf '\n== %s\n' "$*"; }
fail() {
  echo "native check failed: $*" >&2
  exit 1
}
# Runs a command with its output in a log, shown only when it fails.
quiet() {
  local log="$work/$1.log"
  shift
  if ! "$@" >"$log" 2>&1; then
    tail -n 60 "$log" >&2
    fail "$*"
  fi
}

step "a copy of the repository in $work/app (node_modules linked)"
mkdir -p "$work/app"
# tar rather than rsync: it is on every machine, and the copy is a one-off.
tar -C "$repo" --exclude=./node_modules --exclude=./.git --exclude=./.expo --exclude='./dist*' \
  --exclude=./web-build --exclude=./android --exclude=./ios --exclude=./e2e/screenshots --exclude=./e2e/results \
  -cf - . | tar -C "$work/app" -xf -
ln -s "$repo/node_modules" "$work/app/node_modules"
cd "$work/app"

step "expo export --platform android / ios (in parallel)"
# Separate Metro caches: each export is built from the copy, never from another run's cache.
TMPDIR="$work" quiet export-android npx expo export --platform android --output-dir "$work/out-android" &
android=$!
TMPDIR="$work" quiet export-ios npx expo export --platform ios --output-dir "$work/out-ios" &
ios=$!
wait "$android" || fail "android export"
wait "$ios" || fail "ios export"
for platform in android ios; do
  bundle="$(find "$work/out-$platform/_expo/static/js/$platform" -name '*.hbc' -o -name '*.js' | head -n 1)"
  [ -n "$bundle" ] || fail "no $platform bundle in $work/out-$platform"
  printf '%s bundle: %s (%s bytes)\n' "$platform" "$(basename "$bundle")" "$(wc -c <"$bundle")"
  # The region table travels as an asset file beside the bundle (Metro's asset extensions), not inside it.
  table_asset="$(node -e '
    const [metadata, platform] = process.argv.slice(1);
    const assets = require(metadata).fileMetadata[platform].assets;
    const table = assets.find((asset) => asset.ext === "txt");
    if (table) console.log(table.path);' "$work/out-$platform/metadata.json" "$platform")"
  [ -n "$table_asset" ] && cmp -s "$work/out-$platform/$table_asset" assets/data/regions.txt ||
    fail "the $platform export does not ship assets/data/regions.txt as an asset"
  echo "ok  $platform export ships the region table as an asset ($table_asset)"
done

step "expo prebuild --platform android --no-install"
quiet prebuild-android npx expo prebuild --platform android --no-install
step "expo prebuild --platform ios --no-install"
quiet prebuild-ios npx expo prebuild --platform ios --no-install

step "what the config and its plugins put into the projects"
manifest=android/app/src/main/AndroidManifest.xml
gradle=android/app/build.gradle
plist="$(find ios -maxdepth 2 -name Info.plist -path '*/*/Info.plist' | grep -v Pods | head -n 1)"
[ -f "$manifest" ] || fail "no $manifest"
[ -n "$plist" ] || fail "no Info.plist under ios/"
expect_in() {
  grep -qF -- "$2" "$1" || fail "$1 lacks: $2"
  echo "ok  $1: $2"
}
expect_in "$gradle" "applicationId 'app.mirulo'"
expect_in "$gradle" 'versionName "1.0.0"'
expect_in "$manifest" 'android.permission.ACCESS_FINE_LOCATION'
expect_in "$manifest" 'com.google.android.gms.ads.APPLICATION_ID'
expect_in "$manifest" 'ca-app-pub-'
expect_in "$plist" 'NSLocationWhenInUseUsageDescription'
expect_in "$plist" 'GADApplicationIdentifier'
expect_in "$plist" '<string>1.0.0</string>'
expect_in "$manifest" 'tools:node="remove"'
grep -qE 'PRODUCT_BUNDLE_IDENTIFIER = "?app\.mirulo"?;' ios/*.xcodeproj/project.pbxproj || fail "iOS bundle id is not app.mirulo"
echo "ok  iOS bundle id app.mirulo"
# The location texts are Korean (Hangul syllables), not a placeholder.
grep -A1 'NSLocationWhenInUseUsageDescription' "$plist" | grep -qP '[\x{AC00}-\x{D7A3}]' ||
  fail "the iOS location text is not Korean"
echo "ok  iOS location text is Korean"
find android/app/src/main/res -path '*mipmap-*' -name 'ic_launcher*' | grep -q . ||
  fail "no Android launcher icons were generated"
echo "ok  Android launcher icons"
find ios -path '*Images.xcassets/AppIcon.appiconset/*.png' | grep -q . || fail "no iOS app icon was generated"
echo "ok  iOS app icon"
find android/app/src/main/res -name 'splashscreen_logo.png' | grep -q . || fail "no Android splash image was generated"
echo "ok  Android splash image"
find ios -path '*SplashScreen*' -name '*.png' | grep -q . || fail "no iOS splash image was generated"
echo "ok  iOS splash image"


step "what a release would ship: merged Android permissions, iOS permission texts, languages, privacy manifest"
npx tsx scripts/check_native_projects.ts . || fail "release contents"

echo
echo "native check passed: Android and iOS bundles, both prebuilds, app config in the generated projects"
