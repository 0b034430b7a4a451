import { sourceHostName } from './source-name';

describe('source host name', () => {
  it.each([
    ['http://provider.example:8080/get.php?x=1', 'provider.example:8080'],
    ['HTTPS://Provider.example/list.m3u', 'Provider.example'],
    ['provider.example/list.m3u', 'provider.example'],
    ['http://user:secret@provider.example:8080/list.m3u', 'provider.example:8080'],
    ['http://user@provider.example', 'provider.example'],
    ['http://', ''],
  ])('%s is named %j', (address, expected) => {
    expect(sourceHostName(address)).toBe(expected);
  });
});
