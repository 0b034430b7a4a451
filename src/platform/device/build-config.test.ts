/*
 * Checks how build facts are read from an app configuration: well-formed values pass through,
 * while missing or mistyped ones fall back without throwing. The last test reads the project's
 * real configuration through deviceFacts.
 */
import { deviceFacts } from '@/platform/device';

import { readBuildFacts } from './build-config';

describe('readBuildFacts', () => {
  it('reads the version name, version code and manifest address of the app configuration', () => {
    expect(
      readBuildFacts({
        version: '2.3.0',
        android: { versionCode: 42 },
        extra: { updateManifestUrl: 'https://updates.example/version.json' },
      }),
    ).toEqual({
      versionName: '2.3.0',
      versionCode: 42,
      updateManifestUrl: 'https://updates.example/version.json',
    });
  });

  // Wrong types are dropped, not converted: the string '42' gives code 0, not 42.
  it.each([
    ['nothing configured', null],
    ['an empty configuration', {}],
    [
      'wrong types',
      { version: 3, android: { versionCode: '42' }, extra: { updateManifestUrl: 7 } },
    ],
  ])('reads %s as no version, code 0 and no manifest', (_case, config) => {
    expect(readBuildFacts(config)).toEqual({
      versionName: undefined,
      versionCode: 0,
      updateManifestUrl: undefined,
    });
  });

  // The first two parse as URLs but have another protocol; the last has no scheme, so the URL
  // constructor throws and the catch yields undefined.
  it.each([
    'http://updates.example/version.json',
    'ftp://updates.example/v.json',
    'updates.example',
  ])('takes no manifest address that is not HTTPS: %s', (updateManifestUrl) => {
    expect(readBuildFacts({ extra: { updateManifestUrl } }).updateManifestUrl).toBeUndefined();
  });

  it('finds an HTTPS manifest address in the app configuration itself', () => {
    expect(deviceFacts.updateManifestUrl).toMatch(/^https:\/\/[^/]+\/version\.json$/);
    expect(deviceFacts.versionCode).toBeGreaterThan(0);
  });
});
