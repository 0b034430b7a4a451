import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { finishOnboarding, openFromRail } from './flows';
import { startAppHarness, TV_VIEWPORT, type AppHarness } from './harness';

const WAIT_MS = 30_000;

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A port that was just free: nothing listens on it, so connections to it are refused. */
async function closedPort(): Promise<number> {
  const spare = createServer();
  const url = await listen(spare);
  await new Promise<void>((resolve) => spare.close(() => resolve()));
  return Number(new URL(url).port);
}

describe('stream errors in the browser', () => {
  let harness: AppHarness;
  let playlistServer: Server;
  let page: Page;

  before(async () => {
    const refused = `http://127.0.0.1:${await closedPort()}/live/refused.m3u8`;
    // The playlist lets any page read it, as a provider's playlist must for the browser app.
    playlistServer = createServer((_request, response) => {
      response.setHeader('Access-Control-Allow-Origin', '*');
      response.end(`#EXTM3U\n#EXTINF:-1 group-title="Tests",Refused Channel\n${refused}\n`);
    });
    const playlistUrl = `${await listen(playlistServer)}/list.m3u`;
    harness = await startAppHarness();
    page = await harness.openApp({ viewport: TV_VIEWPORT });
    await page.waitForURL('**/onboarding/url', { timeout: WAIT_MS });
    await page.getByText('M3U Playlist URL', { exact: true }).click();
    await page.getByPlaceholder('https://provider.example/playlist.m3u').fill(playlistUrl);
    await page.getByRole('button', { name: 'Import playlist', exact: true }).click();
    await finishOnboarding(page);
  });

  after(async () => {
    await harness.close();
    await new Promise<void>((resolve) => playlistServer.close(() => resolve()));
  });

  it('says a stream on a refused port cannot be reached, not that its format cannot play', async () => {
    await openFromRail(page, 'Live', '/live');
    await page.getByText('Watch', { exact: true }).click();
    const failure = page.getByTestId('playback-failure');
    await failure.getByText(/^Cannot reach the stream\./).waitFor({ timeout: WAIT_MS });
    assert.equal(await failure.getByText(/format/).count(), 0);
    assert.equal(await failure.getByText(/127\.0\.0\.1/).count(), 0);
    await harness.screenshot(page, 'player-unreachable-tv');
  });
});
