import { maskUrlSecrets } from '@/catalog/secret-url';

describe('secrets in an address', () => {
  it.each([
    [
      'an Xtream playlist link',
      'http://tv.example:8080/get.php?username=alice&password=s3cret&type=m3u_plus',
      'http://tv.example:8080/get.php?username=alice&password=••••&type=m3u_plus',
    ],
    [
      'a user name and password',
      'http://alice:s3cret@tv.example/list.m3u',
      'http://alice:••••@tv.example/list.m3u',
    ],
    [
      'a token as user name',
      'https://s3cret@tv.example/list.m3u',
      'https://••••@tv.example/list.m3u',
    ],
    [
      'secret names in any case, as suffixes, with a fragment after',
      'http://h/l?PASSWORD=a&Pass=b&pwd=c&passwd=d&token=e&api_key=f&X-Auth=g&sig=h&Signature=i#top',
      'http://h/l?PASSWORD=••••&Pass=••••&pwd=••••&passwd=••••&token=••••&api_key=••••&X-Auth=••••&sig=••••&Signature=••••#top',
    ],
    [
      'names that only look alike, and empty values',
      'http://h/l?passenger=a&keyword=b&type=c&password=&token',
      'http://h/l?passenger=a&keyword=b&type=c&password=&token',
    ],
    [
      'no secret at all, written oddly',
      'HTTP://Tv.Example//a b/list.m3u?x=1',
      'HTTP://Tv.Example//a b/list.m3u?x=1',
    ],
    ['an "@" in the path only', 'http://h/@user/list.m3u', 'http://h/@user/list.m3u'],
  ])('are masked in %s', (_case, url, masked) => {
    expect(maskUrlSecrets(url)).toBe(masked);
  });
});
