/*
 * Checks the Android settings that the app's Expo configuration leads to, without writing a native
 * project. One run of the Expo command line yields the manifest as JSON, which the tests share and
 * walk with two small helpers for child elements and their names. The last test also reads the
 * banner image itself, found through the plugin options in app.json.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import appConfig from '../../app.json';

/**
 * The command and the banner path both start from here, so the tests don't depend on the working
 * directory.
 */
const ROOT = join(__dirname, '..', '..');

/**
 * An XML element as parsed: attributes stand under "$", and child elements under their tag name,
 * as a list.
 */
interface ManifestNode {
  $?: Record<string, string>;
  [child: string]: unknown;
}

/** The Android manifest that prebuild would write, read through Expo's config introspection. */
function introspectManifest(tv: boolean): ManifestNode {
  // Environment values must be text, hence '1' and '0'. The raised maxBuffer gives the JSON up to
  // 64 MiB, beyond which execFileSync throws.
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_TV: tv ? '1' : '0', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const config = JSON.parse(output) as {
    _internal: { modResults: { android: { manifest: { manifest: ManifestNode } } } };
  };
  return config._internal.modResults.android.manifest.manifest;
}

/**
 * An absent tag gives an empty list, so lookups can be chained without checks between them.
 */
function children(node: ManifestNode, name: string): ManifestNode[] {
  const value = node[name];
  return Array.isArray(value) ? (value as ManifestNode[]) : [];
}

function names(nodes: ManifestNode[]): string[] {
  return nodes.map((node) => node.$?.['android:name'] ?? '');
}

describe('Android configuration', () => {
  let tvManifest: ManifestNode;

  // The command starts a separate process and is slow, so it runs once, with a minute to finish.
  beforeAll(() => {
    tvManifest = introspectManifest(true);
  }, 60_000);

  it('asks for network and camera, and no microphone', () => {
    const permissions = names(children(tvManifest, 'uses-permission'));
    expect(permissions).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.CAMERA']),
    );
    expect(permissions).not.toContain('android.permission.RECORD_AUDIO');
  });

  it('allows cleartext HTTP, which many providers still speak', () => {
    const [application] = children(tvManifest, 'application');
    expect(application?.$?.['android:usesCleartextTraffic']).toBe('true');
  });

  it('puts the TV build into the leanback launcher with a 320×180 banner', () => {
    const [application] = children(tvManifest, 'application');
    const categories = children(application ?? {}, 'activity')
      .flatMap((activity) => children(activity, 'intent-filter'))
      .flatMap((filter) => names(children(filter, 'category')));
    expect(categories).toContain('android.intent.category.LEANBACK_LAUNCHER');
    expect(application?.$?.['android:banner']).toBe('@drawable/tv_banner');

    const [, options] = appConfig.expo.plugins.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === '@react-native-tvos/config-tv',
    ) as [string, { androidTVBanner: string }];
    // A PNG's width and height stand in its header, after the signature and chunk heading.
    const png = readFileSync(join(ROOT, options.androidTVBanner));
    // The signature fills bytes 0 to 7 and the chunk's length and type bytes 8 to 15, so the width
    // is at 16 and the height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([320, 180]);
  });
});
