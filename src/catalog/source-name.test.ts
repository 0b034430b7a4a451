import { playlistFileTitle, sourceHostName } from './source-name';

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

describe('playlist file title', () => {
  it.each([
    ['My channels.m3u', 'My channels'],
    ['world.M3U8', 'world'],
    ['C:\\Users\\me\\tv.m3u', 'tv'],
    ['/sdcard/Download/list.txt', 'list.txt'],
    ['.m3u', 'Playlist file'],
  ])('%s is named %j', (fileName, expected) => {
    expect(playlistFileTitle(fileName)).toBe(expected);
  });
});
