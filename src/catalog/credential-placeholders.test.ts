import {
  fillUrl,
  keyedIdHash,
  sealUrl,
  secretsOfPlaylistUrl,
  secretsOfSource,
  type SourceSecrets,
} from './credential-placeholders';
import { createSourceFromInput } from './m3u-source';

const xtream = secretsOfSource(
  createSourceFromInput(
    { type: 'xtream', serverUrl: 'http://tv.example:8080', username: 'alice', password: 'pw-7c1e' },
    0,
  ),
);

describe('sealUrl and fillUrl', () => {
  it.each<[string, SourceSecrets, string, string]>([
    [
      'an Xtream stream path',
      xtream,
      'http://tv.example:8080/live/alice/pw-7c1e/101.ts',
      'http://tv.example:8080/live/{{username}}/{{password}}/101.ts',
    ],
    [
      'an Xtream movie with its extension',
      xtream,
      'http://tv.example:8080/alice/pw-7c1e.mp4',
      'http://tv.example:8080/{{username}}/{{password}}.mp4',
    ],
    [
      'Xtream query parameters, one of them percent-encoded',
      secretsOfSource(
        createSourceFromInput(
          { type: 'xtream', serverUrl: 'http://tv.example', username: 'al ice', password: 'a&b' },
          0,
        ),
      ),
      'http://tv.example/xmltv.php?username=al%20ice&password=a%26b',
      'http://tv.example/xmltv.php?username={{username%}}&password={{password%}}',
    ],
    [
      'user-info',
      secretsOfPlaylistUrl('http://bob:s3cret@lists.example/tv.m3u'),
      'http://bob:s3cret@cdn.example/1.ts',
      'http://{{user}}:{{password}}@cdn.example/1.ts',
    ],
    [
      'a fragment, whole and as pairs',
      secretsOfPlaylistUrl('http://lists.example/tv.m3u#password=frag-secret'),
      'http://cdn.example/1.m3u8#frag-secret&password=frag-secret',
      'http://cdn.example/1.m3u8#{{fragment-password}}&password={{fragment-password}}',
    ],
    [
      'path segments equal to the playlist path secret',
      secretsOfPlaylistUrl('http://lists.example/get/bob/Zx9-secret/m3u_plus'),
      'http://cdn.example/bob/Zx9-secret/55.ts?bob=1',
      'http://cdn.example/{{path-2}}/{{path-3}}/55.ts?bob=1',
    ],
    [
      'a path secret with a dot in it, beside the playlist file name',
      secretsOfPlaylistUrl('http://lists.example/u/pass.word9/tv.m3u'),
      'http://cdn.example/u/pass.word9/tv.m3u/1.ts',
      'http://cdn.example/u/{{path-2}}/tv.m3u/1.ts',
    ],
    [
      'nothing in a longer word, another host name or a value that is no secret',
      xtream,
      'http://alice.example/alice-pw-7c1e/x.ts?name=alicepw-7c1e&q=other',
      'http://alice.example/alice-pw-7c1e/x.ts?name=alicepw-7c1e&q=other',
    ],
  ])('%s', (_case, secrets, url, sealed) => {
    expect(sealUrl(url, secrets)).toBe(sealed);
    expect(fillUrl(sealed, secrets)).toBe(url);
  });

  it.each(['password', 'pass', 'pwd', 'pw', 'p', 'token', 'apikey', 'key', 'secret', 'auth'])(
    'takes the value of a playlist\'s "%s" parameter for a secret of its streams',
    (name) => {
      const secrets = secretsOfPlaylistUrl(`http://lists.example/tv.m3u?${name}=Val-42`);
      const sealed = sealUrl('http://cdn.example/s/Val-42/1.ts?x=Val-42', secrets);
      expect(sealed).not.toContain('Val-42');
      expect(fillUrl(sealed, secrets)).toBe('http://cdn.example/s/Val-42/1.ts?x=Val-42');
    },
  );

  it('leaves a placeholder whose secret is unknown, and an address without one, alone', () => {
    expect(fillUrl('http://h/{{password}}/{{other}}', xtream)).toBe('http://h/pw-7c1e/{{other}}');
    expect(fillUrl('http://h/{a}', xtream)).toBe('http://h/{a}');
    expect(sealUrl('not an address', xtream)).toBe('not an address');
  });
});

describe('keyedIdHash', () => {
  it('is short and stable, and differs by key and by identity', () => {
    const hash = keyedIdHash('key-1', 'http://lists.example/get/bob/secret');
    expect(hash).toMatch(/^[0-9a-f]{12}$/);
    expect(keyedIdHash('key-1', 'http://lists.example/get/bob/secret')).toBe(hash);
    expect(keyedIdHash('key-2', 'http://lists.example/get/bob/secret')).not.toBe(hash);
    expect(keyedIdHash('key-1', 'http://lists.example/get/bob/secreT')).not.toBe(hash);
  });
});
