// The Android and iOS projects carry the list of native plug-ins that `cap sync` last wrote. A
// plug-in added to app/package.json without a sync would be missing from the phone builds (its
// calls fail at run time), so the lists must match the app's dependencies.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const APP = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ANDROID = path.join(APP, 'android');
const IOS = path.join(APP, 'ios', 'App');
const SYNC = 'run `npm run build -w app && npm run cap -w app -- sync` and commit app/android and app/ios';

interface PackageJson {
  name: string;
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
}

const readJson = <T>(file: string): T => JSON.parse(readFileSync(file, 'utf8')) as T;
const read = (file: string): string => readFileSync(file, 'utf8');
const appPackage = readJson<PackageJson>(path.join(APP, 'package.json'));
/** The installed copy of a dependency, found as Node would (not through its exports map). */
function installedPackage(name: string): PackageJson & { dir: string } {
  for (let dir = APP; ; dir = path.dirname(dir)) {
    const file = path.join(dir, 'node_modules', name, 'package.json');
    if (existsSync(file)) return { ...readJson<PackageJson>(file), dir: path.dirname(file) };
    if (path.dirname(dir) === dir) throw new Error(`${name} is not installed (run npm ci)`);
  }
}

/** The Capacitor plug-ins among the app's dependencies, as the CLI finds them. */
function plugins(platform: 'android' | 'ios'): (PackageJson & { dir: string })[] {
  const names = [...Object.keys(appPackage.dependencies ?? {}), ...Object.keys(appPackage.devDependencies ?? {})];
  return names
    .map(installedPackage)
    .filter((p) => p.capacitor?.[platform] !== undefined)
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** The package directory a path written by `cap sync` points into, as a package name. */
function packageIn(p: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(p.replace(/\\/g, '/'));
  if (!m) throw new Error(`not a node_modules path: ${p}`);
  return m[1];
}

const sorted = (xs: Iterable<string>) => [...xs].sort((a, b) => a.localeCompare(b));

describe('the app declares Capacitor plug-ins', () => {
  it('and at least the ones the platform adapters use', () => {
    // Guards the reading below: an empty list would make every comparison pass.
    expect(plugins('android').map((p) => p.name)).toEqual(
      expect.arrayContaining(['@aparajita/capacitor-secure-storage', '@capacitor/preferences', '@capacitor/app']),
    );
  });

  it('with the core, the CLI and both platforms on one exact version', () => {
    const deps = appPackage.dependencies ?? {};
    const versions = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map((n) => [n, deps[n]]);
    expect(versions.every(([, v]) => v !== undefined && /^\d+\.\d+\.\d+$/.test(v)), JSON.stringify(versions)).toBe(true);
    expect(new Set(versions.map(([, v]) => v)).size, JSON.stringify(versions)).toBe(1);
  });
});

describe('the Android project is in sync with the plug-ins', () => {
  const expected = () => plugins('android').map((p) => p.name);

  it('includes each one as a Gradle module from its package (capacitor.settings.gradle)', () => {
    const text = read(path.join(ANDROID, 'capacitor.settings.gradle'));
    const modules = new Map<string, string>();
    for (const m of text.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g)) modules.set(m[1], m[2]);
    const fromPlugins = [...modules].filter(([name]) => name !== ':capacitor-android');
    expect(sorted(fromPlugins.map(([, dir]) => packageIn(dir))), SYNC).toEqual(expected());
    // Each module points at the plug-in's Android sources as its package declares them.
    for (const [, dir] of fromPlugins) {
      const pkg = installedPackage(packageIn(dir));
      expect(path.resolve(ANDROID, dir), SYNC).toBe(path.join(pkg.dir, pkg.capacitor?.android?.src ?? 'android'));
    }
  });

  it('builds the app against each of those modules (app/capacitor.build.gradle)', () => {
    const settings = read(path.join(ANDROID, 'capacitor.settings.gradle'));
    const included = [...settings.matchAll(/include '(:[^']+)'/g)].map((m) => m[1]).filter((n) => n !== ':capacitor-android');
    const build = read(path.join(ANDROID, 'app', 'capacitor.build.gradle'));
    const used = [...build.matchAll(/implementation project\('(:[^']+)'\)/g)].map((m) => m[1]);
    expect(sorted(used), SYNC).toEqual(sorted(included));
  });

  it('registers each one with the bridge (capacitor.plugins.json, written by sync)', () => {
    const file = path.join(ANDROID, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json');
    // Not committed: a fresh clone has none until its first sync, and the Gradle build needs one.
    if (!existsSync(file)) return;
    const list = readJson<{ pkg: string; classpath: string }[]>(file);
    expect(sorted(list.map((e) => e.pkg)), SYNC).toEqual(expected());
  });
});

describe('the iOS project is in sync with the plug-ins', () => {
  /** The Swift package name each plug-in declares in its own Package.swift. */
  const swiftName = (dir: string) => {
    const m = /Package\(\s*name:\s*"([^"]+)"/.exec(read(path.join(dir, 'Package.swift')));
    if (!m) throw new Error(`no package name in ${dir}/Package.swift`);
    return m[1];
  };

  it('depends on each one as a Swift package, with the same Capacitor (CapApp-SPM/Package.swift)', () => {
    const text = read(path.join(IOS, 'CapApp-SPM', 'Package.swift'));
    const packages = [...text.matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"/g)].map((m) => ({ name: m[1], path: m[2] }));
    const want = plugins('ios');
    expect(sorted(packages.map((p) => p.name)), SYNC).toEqual(sorted(want.map((p) => swiftName(p.dir))));
    // Paths into node_modules name the plug-in's own package; the others are symlinks made by sync.
    for (const p of packages) {
      if (p.path.startsWith('symlinks/')) expect(p.path, SYNC).toBe(`symlinks/${p.name}`);
      else expect(swiftName(installedPackage(packageIn(p.path)).dir), SYNC).toBe(p.name);
    }
    const products = [...text.matchAll(/\.product\(name: "([^"]+)", package: "([^"]+)"\)/g)].map((m) => m[2]);
    expect(sorted(products.filter((p) => p !== 'capacitor-swift-pm')), SYNC).toEqual(sorted(packages.map((p) => p.name)));
    const core = /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(text)?.[1];
    expect(core, SYNC).toBe(installedPackage('@capacitor/ios').version);
  });

  it('links the Swift packages plug-ins that a sync symlinks', () => {
    // The SPM identity of these comes from the link's name; sync recreates the links on each machine.
    const config = readJson<{ experimental?: { ios?: { spm?: { packageOptions?: Record<string, { symlink?: boolean }> } } } }>(
      path.join(APP, 'capacitor.config.json'),
    );
    const linked = Object.entries(config.experimental?.ios?.spm?.packageOptions ?? {})
      .filter(([, o]) => o.symlink)
      .map(([name]) => swiftName(installedPackage(name).dir));
    const text = read(path.join(IOS, 'CapApp-SPM', 'Package.swift'));
    const viaLinks = [...text.matchAll(/\.package\(name: "([^"]+)", path: "symlinks\//g)].map((m) => m[1]);
    expect(sorted(viaLinks), SYNC).toEqual(sorted(linked));
  });
});
