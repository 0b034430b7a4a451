/*
 * Renders the shared controls one at a time and checks what is drawn, what a press calls and how
 * focus changes the look. Focus is brought about by firing focus and blur events, while active,
 * selected, disabled and busy come in as props, so the tests can combine the two kinds freely.
 * Queries go through the global screen, so a render must be awaited before anything is looked up.
 * The colours, the scale, one channel record and two small helpers at the top are shared by the
 * groups below.
 */
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet } from 'react-native';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import type { PlaylistEntry } from '@/catalog/records';
import { Colors, contrastRatio } from '@/ui/theme';

import { AppTextInput } from './app-text-input';
import { LinkButton, OverlayIconButton, PrimaryButton } from './buttons';
import { ChannelContextMenu } from './context-menu';
import { FilterChip } from './filter-chip';
import { LiveCategoryItem, LiveChannelRow } from './live-rows';
import { EmptyState, LoadingState } from './placeholders';
import { SelectableListRow } from './selectable-list-row';

/**
 * Expected colours are read from the palette directly, since useTheme works only inside a
 * component. The checks rely on the controls being given these same colours.
 */
const theme = Colors;
// The test window is 750 × 1334.
const SCALE = 1.334;

/**
 * An icon is drawn as a text node holding one character of the icon font, so turning the name into
 * that character lets getByText find it.
 */
function glyph(name: keyof typeof Ionicons.glyphMap): string {
  return String.fromCodePoint(Ionicons.glyphMap[name] as number);
}

/**
 * Merges nested style arrays into one object, with later entries winning as they do on screen. A
 * property that was not set reads as undefined, which some checks below replace with a default.
 */
function styleOf(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

/**
 * The three names differ, so a match on BBC One proves that displayName was drawn and not rawName.
 * There is no logoUrl, which makes the live row fall back to its glyph.
 */
const channel: PlaylistEntry = {
  id: 'c1',
  rawName: 'UK: BBC One HD',
  displayName: 'BBC One',
  streamUrl: 'http://127.0.0.1/live/1.ts',
  groupTitleNormalized: 'UK News',
  duration: 0,
  contentType: 'live',
  sourceId: 'src1',
  channelNumber: null,
  providerPosition: 0,
  radio: false,
};

describe('FilterChip', () => {
  // Covers the four combinations of active and focus. The last case fixes which one wins: the
  // border is 2 and bright as for focus, not 1 and tint as for active alone.
  it.each([
    {
      name: 'at rest',
      active: false,
      focus: false,
      bg: theme.backgroundPanel,
      borderWidth: 1,
      borderColor: theme.border,
      label: theme.textMuted,
    },
    {
      name: 'active',
      active: true,
      focus: false,
      bg: theme.backgroundSelected,
      borderWidth: 1,
      borderColor: theme.tint,
      label: theme.text,
    },
    {
      name: 'focused',
      active: false,
      focus: true,
      bg: theme.backgroundSelected,
      borderWidth: 2,
      borderColor: theme.bright,
      label: theme.text,
    },
    {
      name: 'active and focused',
      active: true,
      focus: true,
      bg: theme.backgroundSelected,
      borderWidth: 2,
      borderColor: theme.bright,
      label: theme.text,
    },
  ])('$name', async ({ active, focus, bg, borderWidth, borderColor, label }) => {
    await renderAsync(<FilterChip label="English" active={active} onPress={() => {}} />);
    const chip = screen.getByRole('button');
    // The chip keeps its focus state itself, so an event has to set it; active is already in place
    // from the render.
    if (focus) await fireEventAsync(chip, 'focus');
    expect(chip).toHaveStyle({ backgroundColor: bg, borderWidth, borderColor });
    expect(screen.getByText('English')).toHaveStyle({ color: label });
  });

  // Guards against a chip that falls back to its resting look on blur: the border must be tint
  // again, not the plain border colour.
  it('returns to its active look when focus leaves', async () => {
    await renderAsync(<FilterChip label="English" active onPress={() => {}} />);
    const chip = screen.getByRole('button');
    await fireEventAsync(chip, 'focus');
    await fireEventAsync(chip, 'blur');
    expect(chip).toHaveStyle({ borderWidth: 1, borderColor: theme.tint });
  });
});

describe('SelectableListRow', () => {
  // Focus and selection have to stay readable together, so each has its own place. A focused,
  // selected row takes the tint border while its check box stays in the success colour.
  it('shows focus on the row and the selection on the check box', async () => {
    await renderAsync(
      <SelectableListRow label="Movies EN" detail="1,204 items" selected onPress={() => {}} />,
    );
    const row = screen.getByRole('checkbox');
    const box = screen.getByTestId('check-box');

    await fireEventAsync(row, 'focus');
    expect(row).toHaveStyle({
      borderWidth: 2,
      borderColor: theme.tint,
      backgroundColor: theme.backgroundSelected,
    });
    expect(box).toHaveStyle({ borderColor: theme.success, backgroundColor: theme.success });
    expect(screen.getByText(glyph('checkmark'))).toBeTruthy();

    // Once focus has gone, the row's border is free to show the selection, so it turns to the
    // success colour instead of the plain one.
    await fireEventAsync(row, 'blur');
    expect(row).toHaveStyle({
      borderWidth: 1,
      borderColor: theme.success,
      backgroundColor: theme.backgroundPanel,
    });
  });

  // An empty box has no selection to show and so may follow the focus, unlike the filled box in
  // the test before.
  it('tints an empty check box while focused', async () => {
    await renderAsync(<SelectableListRow label="Sports" selected={false} onPress={() => {}} />);
    await fireEventAsync(screen.getByRole('checkbox'), 'focus');
    expect(screen.getByTestId('check-box')).toHaveStyle({ borderColor: theme.tint });
    expect(screen.queryByText(glyph('checkmark'))).toBeNull();
  });
});

describe('PrimaryButton', () => {
  // The contrast is computed from the colours actually drawn, so a palette change that makes the
  // disabled label too faint fails here.
  it('ignores presses while disabled and is drawn flat, unfaded, its label 3:1 on the fill', async () => {
    const onPress = jest.fn();
    await renderAsync(<PrimaryButton label="Continue" onPress={onPress} disabled />);
    const button = screen.getByRole('button');
    await fireEventAsync.press(button);
    expect(onPress).not.toHaveBeenCalled();
    const fill = styleOf(button);
    expect(fill).toMatchObject({ backgroundColor: theme.backgroundSoft });
    // A missing opacity counts as 1, fully opaque. Fading the whole button would lower the real
    // contrast without changing either colour measured below.
    expect(fill.opacity ?? 1).toBe(1);
    const label = styleOf(screen.getByText('Continue')).color as string;
    expect(contrastRatio(label, theme.backgroundSoft)).toBeGreaterThanOrEqual(3);
  });

  it('presses when enabled and shows a white ring when focused', async () => {
    const onPress = jest.fn();
    await renderAsync(<PrimaryButton label="Continue" onPress={onPress} />);
    const button = screen.getByRole('button');
    await fireEventAsync.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    await fireEventAsync(button, 'focus');
    expect(button).toHaveStyle({ borderWidth: 2, borderColor: theme.bright });
  });

  it('shows a spinner while busy and ignores presses until the work ends', async () => {
    const onPress = jest.fn();
    // Both renders share this helper and the same mock, so the rerender updates the mounted button
    // and changes nothing but busy.
    const ui = (busy: boolean) => <PrimaryButton label="Validate" onPress={onPress} busy={busy} />;
    await renderAsync(ui(true));
    await fireEventAsync.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    // Checks the accessibility state as well as the spinner, so that the running work is announced
    // and not merely drawn.
    expect(screen.getByRole('button', { busy: true })).toBeTruthy();
    await screen.rerenderAsync(ui(false));
    expect(screen.queryByTestId('button-busy')).toBeNull();
    await fireEventAsync.press(screen.getByRole('button'));
    // Exactly one call shows that the press made while busy was dropped, not held back and
    // delivered when the work ended.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Runs one mounted button through enabled, disabled and enabled again, with a single focus event
  // at the start.
  it('drops its focus ring when disabled while focused, and shows it again once enabled', async () => {
    const ui = (disabled: boolean) => (
      <PrimaryButton label="Connect" onPress={() => undefined} disabled={disabled} />
    );
    await renderAsync(ui(false));
    await fireEventAsync(screen.getByRole('button'), 'focus');
    expect(screen.getByRole('button')).toHaveStyle({ outlineWidth: 3 });
    await screen.rerenderAsync(ui(true));
    // Looked up afresh after the rerender, so the style read below belongs to the latest drawing.
    const button = screen.getByRole('button');
    // The two checks differ because the styles do: the ring is written out with width 0, whereas
    // the border is left out altogether and needs a default.
    expect(styleOf(button).outlineWidth).toBe(0);
    expect(styleOf(button).borderWidth ?? 0).toBe(0);
    await screen.rerenderAsync(ui(false));
    // No second focus event was fired, so the ring can return only if the focus was remembered
    // while the button was disabled.
    expect(screen.getByRole('button')).toHaveStyle({ outlineWidth: 3 });
  });

  // With both flags set, busy decides about the ring and presses are still ignored. This is the
  // case of a form that disables its button while the button's own work runs.
  it('keeps its focus ring while busy, also when its caller disables it meanwhile', async () => {
    const onPress = jest.fn();
    await renderAsync(<PrimaryButton label="Validate" onPress={onPress} disabled busy />);
    const button = screen.getByRole('button');
    await fireEventAsync(button, 'focus');
    expect(screen.getByRole('button')).toHaveStyle({ outlineWidth: 3 });
    await fireEventAsync.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('LinkButton', () => {
  // The size changes just the resting colour; once focused, both variants must end up in the same
  // tint.
  it.each([
    { small: false, rest: theme.textMuted },
    { small: true, rest: theme.textDim },
  ])(
    'with small $small rests in $rest and turns tint with a ring when focused',
    async ({ small, rest }) => {
      const onPress = jest.fn();
      await renderAsync(<LinkButton label="Cancel" onPress={onPress} small={small} />);
      const button = screen.getByRole('button', { name: 'Cancel' });
      // The border is there at rest but cannot be seen, which is why this checks its colour and
      // not its width.
      expect(button).toHaveStyle({ borderColor: 'transparent' });
      expect(screen.getByText('Cancel')).toHaveStyle({ color: rest });
      await fireEventAsync(button, 'focus');
      expect(button).toHaveStyle({ borderColor: theme.tint });
      expect(screen.getByText('Cancel')).toHaveStyle({ color: theme.tint });
      await fireEventAsync.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});

describe('OverlayIconButton', () => {
  // An undefined size makes the default of 44 apply, giving 44 × 1.334 = 58.696. Size 64 gives
  // 85.376, with a glyph of 42.688.
  it.each([
    { size: undefined, diameter: 44 * SCALE },
    { size: 64, diameter: 64 * SCALE },
  ])('with size $size is $diameter across with a glyph half as big', async ({ size, diameter }) => {
    await renderAsync(<OverlayIconButton iconName="pause" onPress={() => {}} size={size} />);
    const style = styleOf(screen.getByRole('button'));
    // Compared to six decimals because the products are floating-point numbers and need not be
    // exact.
    expect(style.width).toBeCloseTo(diameter, 6);
    expect(style.height).toBeCloseTo(diameter, 6);
    expect(styleOf(screen.getByText(glyph('pause'))).fontSize).toBeCloseTo(diameter / 2, 6);
  });
});

describe('AppTextInput', () => {
  // The capital E must arrive unchanged. The value prop stays empty, since the field is controlled
  // and the mock stores nothing.
  it('reports every change and never auto-corrects or capitalises', async () => {
    const onChangeText = jest.fn();
    await renderAsync(
      <AppTextInput
        value=""
        onChangeText={onChangeText}
        placeholder="Server URL"
        keyboardType="url"
      />,
    );
    const input = screen.getByPlaceholderText('Server URL');
    await fireEventAsync.changeText(input, 'http://Example');
    expect(onChangeText).toHaveBeenCalledWith('http://Example');
    expect(input.props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      keyboardType: 'url',
    });
    await fireEventAsync(input, 'focus');
    expect(input).toHaveStyle({ borderWidth: 2, borderColor: theme.tint });
  });
});

describe('ChannelContextMenu', () => {
  // The three handlers write to one array, so a test can check the order of the calls and not just
  // that they happened.
  function renderMenu(isFavorite: boolean) {
    const calls: string[] = [];
    const handlers = {
      onToggleFavorite: () => calls.push('toggle'),
      onWatch: () => calls.push('watch'),
      onClose: () => calls.push('close'),
    };
    // The render's promise is handed back unawaited beside the array, so each test must await
    // rendered before it queries the screen.
    return {
      calls,
      rendered: renderAsync(
        <ChannelContextMenu entry={channel} isFavorite={isFavorite} {...handlers} />,
      ),
    };
  }

  it('shows the channel and its group above the actions', async () => {
    await renderMenu(false).rendered;
    expect(screen.getByText('BBC One')).toBeTruthy();
    expect(screen.getByText('UK News')).toBeTruthy();
    // Taking the items by position checks their order too. The patterns match part of a row's
    // text, because that text also contains the icon's character.
    const [first, second] = screen.getAllByRole('menuitem');
    expect(first).toHaveTextContent(/Watch/);
    expect(second).toHaveTextContent(/Add to Favorites/);
  });

  // The label, glyph and colour must change together with the flag; a mix such as a filled heart
  // beside Add to Favorites fails one of the checks.
  it.each([
    {
      isFavorite: true,
      label: 'Remove from Favorites',
      icon: 'heart' as const,
      color: theme.liveRed,
    },
    {
      isFavorite: false,
      label: 'Add to Favorites',
      icon: 'heart-outline' as const,
      color: theme.textMuted,
    },
  ])(
    'offers "$label" when favourite is $isFavorite; pressing toggles then closes',
    async ({ isFavorite, label, icon, color }) => {
      const { calls, rendered } = renderMenu(isFavorite);
      await rendered;
      expect(screen.getByText(label)).toHaveStyle({ color });
      expect(screen.getByText(glyph(icon))).toHaveStyle({ color });
      // The event is fired on the label and travels up to the row's press handler.
      await fireEventAsync.press(screen.getByText(label));
      // Comparing the whole array fixes the order and also rules out a second toggle or a stray
      // watch.
      expect(calls).toEqual(['toggle', 'close']);
    },
  );

  it('watches then closes, with Watch first in the accent colour', async () => {
    const { calls, rendered } = renderMenu(false);
    await rendered;
    const [watch] = screen.getAllByRole('menuitem');
    // The focus request has to reach the rendered row as a prop, since on a TV it decides where
    // the remote starts.
    expect(watch).toHaveProp('hasTVPreferredFocus', true);
    expect(screen.getByText('Watch')).toHaveStyle({ color: theme.tint });
    await fireEventAsync.press(screen.getByText('Watch'));
    expect(calls).toEqual(['watch', 'close']);
  });

  it('shows a focused action in the text colour', async () => {
    await renderMenu(true).rendered;
    // The first item is skipped: the favourite is red at rest here, so a change to the text colour
    // cannot be mistaken for its resting colour.
    const [, favourite] = screen.getAllByRole('menuitem');
    await fireEventAsync(favourite!, 'focus');
    expect(favourite).toHaveStyle({ backgroundColor: theme.backgroundSelected });
    expect(screen.getByText('Remove from Favorites')).toHaveStyle({ color: theme.text });
  });

  // Both ways out must report a close and nothing else; a toggle or watch entry in the array would
  // fail the comparison.
  it('closes without action from the backdrop and from the system back', async () => {
    const { calls, rendered } = renderMenu(true);
    await rendered;
    await fireEventAsync.press(screen.getByTestId('context-menu-backdrop'));
    expect(calls).toEqual(['close']);
    expect(screen.getByTestId('context-menu-backdrop')).toHaveProp('focusable', false);

    // The modal has no role or label to query by, so it is found by its handler. The check for a
    // string type keeps host elements and leaves out the React components that carry the same
    // prop.
    const [modal] = screen.root.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.onRequestClose === 'function',
    );
    await fireEventAsync(modal!, 'requestClose');
    // The array still holds the first close. The menu can be closed twice because hiding it is up
    // to the parent, and this test leaves it rendered.
    expect(calls).toEqual(['close', 'close']);
  });
});

describe('Live rows', () => {
  // Starts inactive and rerenders the same row as active, so the dot and the card background are
  // shown to follow the prop.
  it('LiveChannelRow shows the TV glyph without a logo and the live dot only when active', async () => {
    const { rerenderAsync } = await renderAsync(
      <LiveChannelRow entry={channel} active={false} onPress={() => {}} onLongPress={() => {}} />,
    );
    expect(screen.getByText(glyph('tv-outline'))).toBeTruthy();
    expect(screen.queryByTestId('live-dot')).toBeNull();
    expect(screen.getByText('BBC One')).toHaveStyle({ color: theme.textMuted });

    await rerenderAsync(
      <LiveChannelRow entry={channel} active onPress={() => {}} onLongPress={() => {}} />,
    );
    expect(screen.getByTestId('live-dot')).toHaveStyle({ backgroundColor: theme.liveRed });
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: theme.backgroundCard });
  });

  it('LiveChannelRow reports focus after drawing it, and long presses', async () => {
    const onFocusItem = jest.fn();
    const onLongPress = jest.fn();
    // This channel copy has a logo address, which must take the place of the fallback glyph.
    await renderAsync(
      <LiveChannelRow
        entry={{ ...channel, logoUrl: 'http://127.0.0.1/logo.png' }}
        active
        onPress={() => {}}
        onFocusItem={onFocusItem}
        onLongPress={onLongPress}
      />,
    );
    const row = screen.getByRole('button');
    expect(screen.queryByText(glyph('tv-outline'))).toBeNull();
    await fireEventAsync(row, 'focus');
    // One focus event must give exactly one report, so a list that reacts to it does not do its
    // work twice.
    expect(onFocusItem).toHaveBeenCalledTimes(1);
    // The row is also active here, so these values show that the focused look wins over the active
    // background checked above.
    expect(row).toHaveStyle({
      backgroundColor: theme.backgroundSelected,
      borderColor: theme.tint,
      borderWidth: 2,
    });
    await fireEventAsync(row, 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  // Focus outranks active once more: the label goes from tint to the text colour when both apply.
  it.each([
    { name: 'at rest', active: false, focus: false, bg: 'transparent', label: theme.textMuted },
    { name: 'active', active: true, focus: false, bg: theme.sidebarActive, label: theme.tint },
    {
      name: 'active and focused',
      active: true,
      focus: true,
      bg: theme.backgroundSelected,
      label: theme.text,
    },
  ])('LiveCategoryItem $name', async ({ active, focus, bg, label }) => {
    const onFocusItem = jest.fn();
    await renderAsync(
      <LiveCategoryItem
        label="Sports"
        active={active}
        onPress={() => {}}
        onFocusItem={onFocusItem}
      />,
    );
    if (focus) await fireEventAsync(screen.getByRole('button'), 'focus');
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: bg });
    expect(screen.getByText('Sports')).toHaveStyle({ color: label });
    // Zero calls without focus shows that merely drawing an active item does not report it as
    // focused.
    expect(onFocusItem).toHaveBeenCalledTimes(focus ? 1 : 0);
  });
});

describe('EmptyState', () => {
  // The rerender drops the action from the mounted panel, and the button has to go with it instead
  // of staying behind without a handler.
  it('offers its way on as a button, and without one shows only its texts', async () => {
    const onPress = jest.fn();
    const action = { label: 'Change filters', onPress };
    await renderAsync(<EmptyState title="No content in view" detail="…" action={action} />);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Change filters' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    await screen.rerenderAsync(<EmptyState title="No content in view" detail="…" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('LoadingState', () => {
  // The caller's label takes the place of the detail text, in the muted colour, under a fixed
  // title.
  it('is an empty-state panel titled "Working"', async () => {
    await renderAsync(<LoadingState label="Loading channels…" />);
    expect(screen.getByText('Working')).toBeTruthy();
    expect(screen.getByText('Loading channels…')).toHaveStyle({ color: theme.textMuted });
  });
});

// The ring is an outline apart from the controls' own borders: a focused PrimaryButton has a
// border of 2 and an outline of 3 at the same time.
describe('focus ring', () => {
  const noop = () => undefined;
  // Controls that carry the shared ring belong in this table. The role is button unless a case
  // names another, as the check-box row does.
  it.each([
    { name: 'PrimaryButton', ui: <PrimaryButton label="Go" onPress={noop} /> },
    { name: 'LinkButton', ui: <LinkButton label="Go" onPress={noop} /> },
    { name: 'FilterChip', ui: <FilterChip label="Go" active onPress={noop} /> },
    { name: 'LiveCategoryItem', ui: <LiveCategoryItem label="Go" active onPress={noop} /> },
    {
      name: 'LiveChannelRow',
      ui: <LiveChannelRow entry={channel} active onPress={noop} onLongPress={noop} />,
    },
    {
      name: 'SelectableListRow',
      ui: <SelectableListRow label="Go" selected onPress={noop} />,
      role: 'checkbox' as const,
    },
  ])('$name shows a bright 3 px ring only while focused', async ({ ui, role = 'button' }) => {
    await renderAsync(ui);
    const control = screen.getByRole(role);
    // The width must be written out as 0 at rest; a missing outline would read as undefined and
    // fail.
    expect(styleOf(control).outlineWidth).toBe(0);
    await fireEventAsync(control, 'focus');
    expect(control).toHaveStyle({
      outlineWidth: 3,
      outlineStyle: 'solid',
      outlineColor: theme.bright,
    });
    // Blurring after the focused check catches a ring that appears correctly but stays on when
    // focus moves away.
    await fireEventAsync(control, 'blur');
    expect(styleOf(control).outlineWidth).toBe(0);
  });

  // The text field stands apart from the table because it is found by its placeholder, and because
  // it adds the ring style only while focused, so at rest there is no width of 0 to check.
  it('rings the focused text field too', async () => {
    await renderAsync(<AppTextInput value="" onChangeText={() => undefined} placeholder="URL" />);
    const input = screen.getByPlaceholderText('URL');
    await fireEventAsync(input, 'focus');
    expect(input).toHaveStyle({ outlineWidth: 3, outlineColor: theme.bright });
  });
});
