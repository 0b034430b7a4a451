/*
 * Tests the rail through what it draws and calls: how many items appear as it is scrolled, when
 * its header offers an action, and what happens when focus enters it. No real layout happens under
 * Jest, so helpers send the layout, content size and scroll events by hand, counting each tile as
 * 100 wide. The paging tests share a pattern: send sizes, run the fake timers until the list has
 * drawn its batches, then count the labels. The focus tests lay the rail out at a chosen height
 * and watch the scroll function given through context.
 */
import { Pressable, Text } from 'react-native';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { ContentRail } from './content-rail';
import { RailScrollContext } from './rail-context';
import { Tile } from './tile';

type Item = { id: string };

/**
 * Each call builds a new array, even for the same count, which the paging tests use to stand for
 * new data. Ids count from 1: items(2) gives item-1 and item-2.
 */
const items = (count: number, prefix = 'item'): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}-${i + 1}` }));

const renderLabel = (item: Item) => <Text>{item.id}</Text>;

/**
 * Counts labels by their text, so it sees only items whose label starts with the prefix and a
 * hyphen. With none drawn the query gives an empty array, and the count is 0.
 */
function drawnCount(prefix = 'item') {
  return screen.queryAllByText(new RegExp(`^${prefix}-`)).length;
}

/**
 * Matches on the host type name, since the events must reach the scroll view that the list itself
 * listens to.
 */
function scrollHost() {
  const [host] = screen.root.findAll((node) => (node.type as string) === 'RCTScrollView');
  if (!host) throw new Error('no scroll view drawn');
  return host;
}

const TILE_WIDTH = 100;

/** The list adds cells in batches on timers: lets it finish drawing. */
async function finishDrawing() {
  // Needs fake timers to be on. The act wrapper lets React apply the state updates which the
  // timers cause before the test counts again.
  await act(async () => {
    jest.runAllTimers();
  });
}

/**
 * Lays the rail out 300 wide, as narrow beside its first batch as a screen's rail is: the list
 * then draws the rest of its page, and the end of the page is still out of reach.
 */
async function layOut() {
  const host = scrollHost();
  await fireEventAsync(host, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } },
  });
  // With 7 tiles drawn the content is 700 wide, which leaves 400 beyond the 300 in view. That is
  // more than the threshold of half the width, 150, so no second page is asked for.
  await fireEventAsync(host, 'contentSizeChange', drawnCount() * TILE_WIDTH, 200);
  await finishDrawing();
}

/** Lays the rail out 500 wide and scrolls it to `before` short of the end of what it draws. */
async function scrollToDrawnEnd(before = 0) {
  const host = scrollHost();
  // The width is taken from what is drawn now, so each call aims at the end of the current page.
  // With 16 tiles and before at 300, the content is 1600 wide and the offset is 1600 - 500 - 300 =
  // 800.
  const contentWidth = drawnCount() * TILE_WIDTH;
  await fireEventAsync(host, 'contentSizeChange', contentWidth, 200);
  await fireEventAsync(host, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 500, height: 200 } },
  });
  await fireEventAsync.scroll(host, {
    nativeEvent: {
      contentOffset: { x: contentWidth - 500 - before, y: 0 },
      contentSize: { width: contentWidth, height: 200 },
      layoutMeasurement: { width: 500, height: 200 },
      zoomScale: 1,
    },
    timeStamp: Date.now(),
  });
  await finishDrawing();
}

describe('ContentRail paging', () => {
  // The helpers run the list's batch timers by hand, which works only with fake timers in place
  // before the rail is rendered.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows 16, then 32, then 40 items of 40 as the user scrolls, and 16 again on new data', async () => {
    const { rerenderAsync } = await renderAsync(
      <ContentRail title="Movies" data={items(40)} renderItem={renderLabel} />,
    );
    // What can be in view comes first; the rest of the page right after.
    expect(drawnCount()).toBe(7);
    await layOut();
    expect(drawnCount()).toBe(16);
    // More than half the rail's width still to go: no new page yet.
    await scrollToDrawnEnd(300);
    expect(drawnCount()).toBe(16);
    await scrollToDrawnEnd(200);
    expect(drawnCount()).toBe(32);
    // A third full page would make 48, so this also checks that the count stops at the length of
    // the data.
    await scrollToDrawnEnd();
    expect(drawnCount()).toBe(40);

    // The items have the same ids as before but sit in a new array; the rail compares the array
    // itself, so it starts again at 16.
    await rerenderAsync(<ContentRail title="Movies" data={items(40)} renderItem={renderLabel} />);
    await finishDrawing();
    expect(drawnCount()).toBe(16);
  });

  it('keeps its page when redrawn with the same data, and restarts when the page size changes', async () => {
    const data = items(30);
    const { rerenderAsync } = await renderAsync(
      <ContentRail title="Movies" data={data} renderItem={renderLabel} pageSize={5} />,
    );
    // Five tiles are 500 wide, exactly the width of the rail, so the offset is 0 and the end is
    // already reached: 5 becomes 10.
    await scrollToDrawnEnd();
    expect(drawnCount()).toBe(10);
    // The same array and page size are passed again; only the renderer's surroundings are redrawn,
    // so the 10 must stay.
    await rerenderAsync(
      <ContentRail title="Movies" data={data} renderItem={renderLabel} pageSize={5} />,
    );
    expect(drawnCount()).toBe(10);
    await rerenderAsync(
      <ContentRail title="Movies" data={data} renderItem={renderLabel} pageSize={8} />,
    );
    await layOut();
    expect(drawnCount()).toBe(8);
  });

  it('keys items by keyExtractor when given', async () => {
    // These items have no id, so the default key would be undefined for both. Their labels still
    // start with item- so that drawnCount finds them.
    const named = [{ name: 'a' }, { name: 'b' }];
    await renderAsync(
      <ContentRail
        title="Named"
        data={named}
        keyExtractor={(item) => item.name}
        renderItem={(item) => <Text>{`item-${item.name}`}</Text>}
      />,
    );
    expect(drawnCount()).toBe(2);
  });
});

describe('ContentRail header', () => {
  it('offers "See All" only with onSeeAll', async () => {
    const onSeeAll = jest.fn();
    const { rerenderAsync } = await renderAsync(
      <ContentRail title="Movies" data={items(2)} renderItem={renderLabel} onSeeAll={onSeeAll} />,
    );
    await fireEventAsync.press(screen.getByText('See All'));
    expect(onSeeAll).toHaveBeenCalledTimes(1);

    // Redrawing the same rail without the callback must take the button away, not merely leave it
    // without effect.
    await rerenderAsync(<ContentRail title="Movies" data={items(2)} renderItem={renderLabel} />);
    expect(screen.queryByText('See All')).toBeNull();
  });
});

describe('ContentRail scroll into view', () => {
  // Focus starts the tiles' colour fades; fake timers keep them from running past the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const tile = (item: Item) => <Tile title={item.id} aspectRatio={1} onPress={() => {}} />;

  async function layOutRailAt(y: number) {
    // The first match is taken, and the rail's own root comes before anything nested in its list.
    // Its onLayout handler is what stores the height that the focus tests depend on.
    const [railRoot] = screen.root.findAll(
      (node) =>
        (node.type as string) === 'View' &&
        typeof node.props.onLayout === 'function' &&
        node.props.style !== undefined,
    );
    if (!railRoot) throw new Error('rail root not drawn');
    await fireEventAsync(railRoot, 'layout', {
      nativeEvent: { layout: { x: 0, y, width: 1000, height: 300 } },
    });
  }

  it('scrolls the page to the rail once per visit, spacing four above it', async () => {
    const scrollTo = jest.fn();
    await renderAsync(
      <RailScrollContext.Provider value={scrollTo}>
        <ContentRail title="Movies" data={items(3)} renderItem={tile} />
      </RailScrollContext.Provider>,
    );
    await layOutRailAt(500);
    const [first, second] = screen.getAllByRole('button');

    await fireEventAsync(first!, 'focus');
    // No blur comes between the two focus events, so the second tile belongs to the same visit and
    // must not scroll the page again.
    await fireEventAsync(second!, 'focus');
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // The test window is 750 × 1334: spacing four is 28 × 1.334.
    expect(scrollTo).toHaveBeenCalledWith(500 - 28 * 1.334);

    // The blur ends the visit, so the next focus counts as a new one and scrolls again.
    await fireEventAsync(second!, 'blur');
    await fireEventAsync(first!, 'focus');
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  it('never scrolls above the top of the page', async () => {
    const scrollTo = jest.fn();
    await renderAsync(
      <RailScrollContext.Provider value={scrollTo}>
        <ContentRail title="Movies" data={items(1)} renderItem={tile} />
      </RailScrollContext.Provider>,
    );
    // 10 - 37.352 is below zero, so the rail has to clamp the target to 0.
    await layOutRailAt(10);
    await fireEventAsync(screen.getByRole('button'), 'focus');
    expect(scrollTo).toHaveBeenCalledWith(0);
  });

  it('leaves scrolling to onRailFocus when given', async () => {
    const scrollTo = jest.fn();
    const onRailFocus = jest.fn();
    // A scroll function is provided here as well, which shows that onRailFocus replaces the
    // scrolling and does not just add to it.
    await renderAsync(
      <RailScrollContext.Provider value={scrollTo}>
        <ContentRail title="Movies" data={items(1)} renderItem={tile} onRailFocus={onRailFocus} />
      </RailScrollContext.Provider>,
    );
    await fireEventAsync(screen.getByRole('button'), 'focus');
    expect(onRailFocus).toHaveBeenCalledTimes(1);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('notices focus of any kit element inside it, such as the "See All" pill', async () => {
    const onRailFocus = jest.fn();
    await renderAsync(
      <ContentRail
        title="Movies"
        data={items(1)}
        renderItem={() => <Pressable />}
        onSeeAll={() => {}}
        onRailFocus={onRailFocus}
      />,
    );
    // The item is a bare Pressable with no role, so the only button on screen is the header's "See
    // All", and the notice can have come from there alone.
    await fireEventAsync(screen.getByRole('button'), 'focus');
    expect(onRailFocus).toHaveBeenCalledTimes(1);
  });
});
