import { withHttpScheme } from './address-scheme';

describe('withHttpScheme', () => {
  it.each([
    ['example.com:8080', 'http://example.com:8080'],
    ['  127.0.0.1:8090/get.php?x=1 ', 'http://127.0.0.1:8090/get.php?x=1'],
    ['localhost', 'http://localhost'],
    ['//example.com/list.m3u', 'http://example.com/list.m3u'],
    // A user name and password written into the address are no scheme.
    ['user:pass@example.com', 'http://user:pass@example.com'],
    ['https://example.com', 'https://example.com'],
    ['HTTP://example.com', 'HTTP://example.com'],
    ['ftp://example.com/list.m3u', 'ftp://example.com/list.m3u'],
    ['/list.m3u', '/list.m3u'],
    ['example.com/get.php?next=http://other', 'http://example.com/get.php?next=http://other'],
    ['', ''],
  ])('%j becomes %j', (typed, address) => {
    expect(withHttpScheme(typed)).toBe(address);
  });
});
