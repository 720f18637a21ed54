/* eslint-disable @typescript-eslint/no-require-imports */
// The Android config check: a real `expo prebuild` of this app config with the pinned bare template
// of our SDK, in a temporary copy of the project (prebuild writes android/ into the project root,
// and the working tree must stay untouched), then what the generated project declares. Needs no
// network: the template is packed from node_modules and the CLI runs with EXPO_OFFLINE=1.
import { execFile } from 'child_process';
import { promises as fs, existsSync } from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

const { AndroidConfig, XML } = require('expo/config-plugins') as typeof import('expo/config-plugins');

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
const NODE_MODULES = path.join(ROOT, 'node_modules');
const MAPS_KEY = 'AIzaSy-config-check-key';

type Manifest = import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest;

let workDir: string;
let manifest: Manifest;
let buildGradle: string;
let strings: Record<string, string>;

/** The build settings a development build would take, and the Maps key the check looks for. */
function prebuildEnv(): NodeJS.ProcessEnv {
  const { SETTING_NAMES } = require('./resolveSettings') as { SETTING_NAMES: string[] };
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', GOOGLE_MAPS_API_KEY: MAPS_KEY };
  delete env.APP_ENV;
  delete env.EAS_BUILD_PROFILE;
  for (const name of SETTING_NAMES) if (name !== 'GOOGLE_MAPS_API_KEY') delete env[name];
  return env;
}

beforeAll(async () => {
  workDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavelin-prebuild-'));
  for (const file of ['app.config.ts', 'package.json']) await fs.copyFile(path.join(ROOT, file), path.join(workDir, file));
  for (const dir of ['config', 'images']) await fs.cp(path.join(ROOT, dir), path.join(workDir, dir), { recursive: true });
  await fs.symlink(NODE_MODULES, path.join(workDir, 'node_modules'), 'dir');

  // --template takes a tarball made by `npm pack`, not a folder.
  const packed = await run(
    'npm',
    [
      'pack',
      path.join(NODE_MODULES, 'expo-template-bare-minimum'),
      '--pack-destination',
      workDir,
      '--ignore-scripts',
      '--offline',
      '--silent',
    ],
    { cwd: workDir },
  );
  const tarball = path.join(workDir, packed.stdout.trim().split('\n').pop()!);

  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  await run(process.execPath, [cli, 'prebuild', '-p', 'android', '--no-install', '--template', tarball], {
    cwd: workDir,
    env: prebuildEnv(),
    timeout: 150_000,
  });

  const main = path.join(workDir, 'android/app/src/main');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml'));
  buildGradle = await fs.readFile(path.join(workDir, 'android/app/build.gradle'), 'utf8');
  const xml = (await XML.readXMLAsync({ path: path.join(main, 'res/values/strings.xml') })) as {
    resources: { string?: { $: { name: string }; _: string }[] };
  };
  strings = Object.fromEntries((xml.resources.string ?? []).map((s) => [s.$.name, s._]));
}, 180_000);

afterAll(async () => {
  if (workDir) await fs.rm(workDir, { recursive: true, force: true });
});

type UsesPermission = { $: { 'android:name': string; 'tools:node'?: string } };

function usesPermissions(m: { manifest: { 'uses-permission'?: unknown } }): UsesPermission[] {
  return (m.manifest['uses-permission'] as UsesPermission[] | undefined) ?? [];
}

/** Permissions the installed native libraries declare; the manifest merger adds them to the app unless it removes them. */
async function libraryPermissions(): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  const entries = await fs.readdir(NODE_MODULES);
  const packages = (
    await Promise.all(
      entries.map(async (e) => (e.startsWith('@') ? (await fs.readdir(path.join(NODE_MODULES, e))).map((p) => `${e}/${p}`) : [e])),
    )
  ).flat();
  for (const pkg of packages) {
    if (pkg === 'expo-template-bare-minimum') continue;
    const file = path.join(NODE_MODULES, pkg, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const p of usesPermissions(parsed)) found.set(p.$['android:name'], pkg);
  }
  return found;
}

describe('the generated Android project', () => {
  test('is made from the bare template of the SDK the app is on', () => {
    const major = (pkg: string) => require(path.join(NODE_MODULES, pkg, 'package.json')).version.split('.')[0];
    expect(major('expo-template-bare-minimum')).toBe('56');
    expect(major('expo')).toBe('56');
  });

  test('has the application id com.tavelin.tavelin_custmer', () => {
    expect(buildGradle).toMatch(/^\s*applicationId ['"]com\.tavelin\.tavelin_custmer['"]\s*$/m);
  });

  test('ends up with exactly the permissions the app uses, once the libraries are merged in', async () => {
    const declared = usesPermissions(manifest);
    const granted = declared.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
    const removed = new Set(declared.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']));
    const expected = [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ];
    expect([...granted].sort()).toEqual(expected);

    const fromLibraries = await libraryPermissions();
    // The check would prove nothing if it found no library at all: these two are known to declare some.
    expect(fromLibraries.get('android.permission.ACCESS_WIFI_STATE')).toBe('@react-native-community/netinfo');
    expect(fromLibraries.get('android.permission.WRITE_EXTERNAL_STORAGE')).toBeDefined();
    const merged = new Set(granted);
    for (const name of fromLibraries.keys()) if (!removed.has(name)) merged.add(name);
    expect([...merged].sort()).toEqual(expected);
    expect(removed.has('android.permission.RECORD_AUDIO')).toBe(true);
  });

  test('turns right-to-left layout off', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:supportsRtl']).toBe('false');
    // Read by expo-localization's native module before React starts.
    expect(strings.ExpoLocalization_supportsRTL).toBe('false');
    expect(strings.ExpoLocalization_forcesRTL).toBe('false');
  });

  test('carries the Google Maps key it was built with', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const metaData = (application['meta-data'] ?? []).filter((m) => m.$['android:name'] === 'com.google.android.geo.API_KEY');
    expect(metaData.map((m) => m.$['android:value'])).toEqual([MAPS_KEY]);
  });
});
