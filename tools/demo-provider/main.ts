/**
 * Starts the demo provider for trying the app by hand: `npm run demo-provider`, or
 * `npm run demo-provider -- --large-guide` for the 2,000-channel, 7-day guide (about 100 MB).
 * Listens on 127.0.0.1:8090, or on a free port when that one is taken.
 */
import { startDemoProvider, type DemoProvider } from './server';

const PREFERRED_PORT = 8090;

async function start(): Promise<DemoProvider> {
  const largeGuide = process.argv.includes('--large-guide');
  try {
    return await startDemoProvider({ port: PREFERRED_PORT, testStreams: true, largeGuide });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return startDemoProvider({ port: 0, testStreams: true, largeGuide });
  }
}

async function main(): Promise<void> {
  const provider = await start();
  const { counts } = provider.catalog;
  // The demo account is public by design, so its password is printed for the person testing.
  console.log(
    [
      'Lumivane demo provider',
      `  Xtream server:  ${provider.url}`,
      `  User name:      ${provider.username}`,
      `  Password:       ${provider.password}`,
      `  M3U playlist:   ${provider.playlistUrl}`,
      `  Plain playlist: ${provider.plainPlaylistUrl}`,
      `  Naming no guide: ${provider.noGuidePlaylistUrl}`,
      `  Naming 12 guides: ${provider.manyGuidesPlaylistUrl}`,
      `  Portal:         ${provider.portalUrl}   MAC address ${provider.mac}`,
      `  Update manifest: ${provider.versionUrl}`,
      `  XMLTV guide:    ${provider.guideUrl} (gzip: ${provider.gzipGuideUrl})`,
      `  Catalog: ${counts.live} live channels, ${counts.movies} movies, ${counts.series} series (${counts.episodes} episodes)`,
      'Press Ctrl+C to stop.',
    ].join('\n'),
  );
  const stop = (): void => {
    provider.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
