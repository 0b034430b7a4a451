/*
 * Renders the real browsing screens with an empty store and checks that each one leads to adding a
 * source. A stub stands in for the source step, so the test ends at the navigation and does not
 * depend on that step's content.
 */
import { fireEventAsync, screen } from '@testing-library/react-native';

import HomeScreen from '@/screens/home/home-screen';
import LiveScreen from '@/screens/live/live-screen';
import MoviesScreen from '@/screens/movies/movies-screen';
import SearchScreen from '@/screens/search/search-screen';
import SeriesScreen from '@/screens/series/series-screen';
import { renderScreens, RouteStub } from '@/screens/testing/catalog-screen-test-kit';
import { buildIptvApi } from '@/state/testing/query-hook-harness';
import { createTestCatalog, type TestCatalog } from '@/storage/testing/test-catalog';

// Live TV's preview needs a device or a browser to play; without a source it plays nothing.
jest.mock('@/platform/video', () => ({
  // The live preview chains then() on replaceAsync as soon as it mounts, so the mock has to return
  // a promise.
  useVideoPlayer: () => ({ play: () => undefined, replaceAsync: async () => undefined }),
  VideoView: () => null,
}));

/**
 * The "(app)" route group is not part of the address, hence "/home" in the cases below.
 */
const routes = {
  '(app)/home': HomeScreen,
  '(app)/live': LiveScreen,
  '(app)/movies': MoviesScreen,
  '(app)/series': SeriesScreen,
  '(app)/search': SearchScreen,
  'onboarding/url': () => <RouteStub name="source step" />,
};

let store: TestCatalog;
beforeEach(() => {
  store = createTestCatalog();
});
afterEach(async () => {
  await store.remove();
});

describe('main screens without a source', () => {
  it.each(['/home', '/live', '/movies', '/series', '/search'])(
    '%s offers "Add a source", which opens the source step',
    async (path) => {
      const api = buildIptvApi({ sources: [], activeSourceId: undefined }, store.catalog);
      const app = await renderScreens(routes, path, api, store.catalog);
      // The find queries wait, because the button may appear only after the first render.
      await fireEventAsync.press(await screen.findByRole('button', { name: 'Add a source' }));
      expect(await screen.findByText('Route source step')).toBeTruthy();
      expect(app.pathname()).toBe('/onboarding/url');
    },
  );
});
