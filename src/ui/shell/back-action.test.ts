/*
 * Checks the back key's decision as a pure function, without a router or a document.
 */
import { backActionFor, type BackContext } from './back-action';

describe('backActionFor', () => {
  // The first two rows fix the precedence. The player answers `none` although an overlay is open
  // and history exists, and on `/settings` the open overlay wins over going back. `/series/7`
  // appears twice to show that `canGoBack` alone turns `back` into `home`.
  it.each<[string, BackContext, ReturnType<typeof backActionFor>]>([
    ['the player handles it', { pathname: '/player', canGoBack: true, overlayOpen: true }, 'none'],
    [
      'a dialog closes first',
      { pathname: '/settings', canGoBack: true, overlayOpen: true },
      'close-overlay',
    ],
    [
      'series detail goes back',
      { pathname: '/series/7', canGoBack: true, overlayOpen: false },
      'back',
    ],
    [
      'a main screen goes home',
      { pathname: '/live', canGoBack: false, overlayOpen: false },
      'home',
    ],
    ['Home stays', { pathname: '/home', canGoBack: false, overlayOpen: false }, 'none'],
    [
      'a linked detail goes home',
      { pathname: '/series/7', canGoBack: false, overlayOpen: false },
      'home',
    ],
    [
      'onboarding steps go back',
      { pathname: '/onboarding/groups', canGoBack: true, overlayOpen: false },
      'back',
    ],
  ])('%s', (_name, context, action) => {
    expect(backActionFor(context)).toBe(action);
  });
});
