/**
 * The libraries the app ships, with their licences, from the lockfile: the packages the app's own
 * dependencies need at run time. Build tools that Expo and React Native bring along (the CLI, Metro,
 * Babel, the config plugins and code generators) are left out with everything only they need.
 * No file access here, so tests can run it; scripts/build_licenses.ts writes the result.
 */

interface LockPackage {
  version?: string;
  license?: string;
  dev?: boolean;
  optional?: boolean;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
}

export interface Lockfile {
  packages: Record<string, LockPackage>;
}

export interface LicenseEntry {
  name: string;
  version: string;
  license: string;
  /** The copyright line of the package's licence file, where it has one. */
  copyright?: string;
}

// Run while building, never in the app: the packages themselves and all that only they need.
const BUILD_TOOLS = new Set([
  '@expo/cli',
  '@expo/config',
  '@expo/config-plugins',
  '@expo/prebuild-config',
  '@expo/metro-config',
  '@expo/metro',
  '@expo/fingerprint',
  '@expo/image-utils',
  '@expo/plist',
  '@expo/devtools',
  'babel-preset-expo',
  'expo-modules-autolinking',
  '@react-native/babel-preset',
  '@react-native/codegen',
  '@react-native/community-cli-plugin',
  '@react-native/dev-middleware',
  '@react-native/debugger-frontend',
  '@react-native/debugger-shell',
  '@react-native/gradle-plugin',
  '@react-native/metro-config',
  'metro',
  'metro-runtime',
  'metro-source-map',
  'metro-symbolicate',
  'metro-config',
  'metro-core',
  'babel-plugin-syntax-hermes-parser',
  'hermes-compiler',
  '@babel/core',
  '@expo/env',
  '@expo/local-build-cache-provider',
  'expo-modules-cli',
  // Swift macros: compiler plugins of the iOS build.
  'expo-modules-macros',
]);

function packageName(lockPath: string): string {
  const at = lockPath.lastIndexOf('node_modules/');
  return lockPath.slice(at + 'node_modules/'.length);
}

// Node's lookup over the lockfile's paths: the nearest node_modules folder up from the dependent.
function resolve(lock: Lockfile, from: string, name: string): string | undefined {
  let base = from;
  for (;;) {
    const candidate = `${base ? `${base}/` : ''}node_modules/${name}`;
    if (lock.packages[candidate]) return candidate;
    if (!base) return undefined;
    const at = base.lastIndexOf('/node_modules/');
    base = at === -1 ? '' : base.slice(0, at);
  }
}

/** Every lockfile path the app's dependencies reach at run time, the build tools' branches cut off. */
function shippedPackagePaths(lock: Lockfile): string[] {
  const root = lock.packages[''] as LockPackage;
  const seen = new Set<string>();
  const queue: [string, string][] = Object.keys(root.dependencies ?? {}).map((name) => ['', name]);
  while (queue.length) {
    const [from, name] = queue.shift()!;
    if (BUILD_TOOLS.has(name)) continue;
    const found = resolve(lock, from, name);
    if (!found || seen.has(found)) continue;
    const entry = lock.packages[found];
    if (entry.dev) continue;
    seen.add(found);
    // Peers are listed by whoever provides them; optional ones (platform binaries) only where installed.
    for (const dependency of Object.keys({ ...entry.dependencies, ...entry.optionalDependencies })) {
      queue.push([found, dependency]);
    }
  }
  return [...seen];
}

export function licenseEntries(
  lock: Lockfile,
  copyrightOf: (lockPath: string) => string | undefined = () => undefined,
): LicenseEntry[] {
  const byKey = new Map<string, LicenseEntry>();
  for (const lockPath of shippedPackagePaths(lock)) {
    const entry = lock.packages[lockPath];
    const name = packageName(lockPath);
    const version = entry.version ?? '';
    const copyright = copyrightOf(lockPath);
    byKey.set(`${name}@${version}`, {
      name,
      version,
      license: entry.license ?? '라이선스 표기 없음',
      ...(copyright ? { copyright } : {}),
    });
  }
  return [...byKey.values()].sort((a, b) =>
    a.name === b.name ? (a.version < b.version ? -1 : 1) : a.name < b.name ? -1 : 1,
  );
}

/** The first copyright line of a licence text, trimmed. */
export function copyrightLine(text: string): string | undefined {
  const line = text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .find(
      (l) =>
        /^(copyright\b|\(c\)|©)/i.test(l) && !/^copyright (notice|and license|holders?\b|owner)/i.test(l),
    );
  return line?.replace(/\s+/g, ' ');
}
