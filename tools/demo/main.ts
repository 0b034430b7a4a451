/**
 * `npm run demo`: builds the web app, starts the demo provider and serves the app on 127.0.0.1.
 * `npm run demo -- --large-guide` gives the provider 2,000 channels and a guide of about 100 MB.
 */
import { startDemoProvider } from '../demo-provider/server';
import { exportWebApp, WEB_BUILD_DIR } from '../web-server/export-web';
import { startWebServer } from '../web-server/server';

const APP_PORT = 8081;
const PROVIDER_PORT = 8090;

async function main(): Promise<void> {
  console.log('Building the web app…');
  // Must finish before the web server starts, since that serves the folder this fills; a failed
  // build rejects here, before either server is started.
  await exportWebApp();
  const largeGuide = process.argv.includes('--large-guide');
  // Any failure on the fixed port leads to one more try without a port, so the address may differ
  // from 8090 and the text below prints the one the provider reports.
  const provider = await startDemoProvider({
    port: PROVIDER_PORT,
    testStreams: true,
    largeGuide,
  }).catch(() => startDemoProvider({ testStreams: true, largeGuide }));
  const app = await startWebServer(WEB_BUILD_DIR, APP_PORT).catch(() =>
    startWebServer(WEB_BUILD_DIR),
  );
  console.log(`
Lumivane is running: ${app.url}

Add a source with the demo provider:
  Xtream Codes  server ${provider.url}   user ${provider.username}   password ${provider.password}
  M3U playlist  ${provider.url}/playlist.m3u
  A playlist naming no guide  ${provider.noGuidePlaylistUrl}   (guide to add: ${provider.guideUrl})
  A playlist naming 12 guides ${provider.manyGuidesPlaylistUrl}
  Portal        ${provider.portalUrl}   MAC ${provider.mac}

Press Ctrl+C to stop.`);
  const stop = () => {
    void Promise.all([app.close(), provider.close()]).then(() => process.exit(0));
  };
  // Each handler is removed once it fires, so a second Ctrl+C during a slow close ends the process
  // at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Receives a failed build or a server's failed second try.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
