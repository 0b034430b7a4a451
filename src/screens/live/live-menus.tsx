/*
 * Draws the single menu or dialog described by `menu` and turns each choice into an operation on
 * the favorite lists or on the active source's channel choices. It keeps no open state of its own:
 * `onMenu` with another value moves on to the next sheet, and `onMenu` with undefined closes.
 * Hiding, locking and ordering groups or channels go through one helper bound to the active
 * source, while changes to lists call the operations directly. Items that lead to another sheet
 * are named in `staysOpenFor`, so that the sheet they leave does not close the new one.
 */
import type { FavoriteList, PlaylistEntry } from '@/catalog/records';
import { matchesRef, refOf } from '@/state/channels/channel-choices';
import { useIptvOperations } from '@/state/iptv-context';
import {
  useActiveChannelChoices,
  useActiveSourceId,
  useActiveSourceSelector,
  useAppState,
  useFavoriteIds,
} from '@/state/iptv-selectors';
import { ChannelContextMenu } from '@/ui/primitives';
import type { MenuItem } from '@/ui/primitives/context-menu';
import { useTheme } from '@/ui/theme';

import { ChoiceSheet } from '../channels/choice-sheet';
import { NameDialog } from '../channels/name-dialog';
import { ConfirmDialog } from '../settings/confirm-dialog';

/** The menu or dialog open over Live TV, if any. */
export type LiveMenu =
  /** A channel's menu; `list` or `group` is the list or group shown, which Move orders. */
  | { kind: 'channel'; entry: PlaylistEntry; list?: FavoriteList; group?: string }
  | { kind: 'add-to-list'; entry: PlaylistEntry }
  | { kind: 'new-list'; entry?: PlaylistEntry }
  | { kind: 'group'; group: string }
  | { kind: 'list'; list: FavoriteList }
  | { kind: 'rename-list'; list: FavoriteList }
  | { kind: 'delete-list'; list: FavoriteList }
  | { kind: 'move-group'; group: string }
  | { kind: 'move-entry'; list: FavoriteList; entry: PlaylistEntry }
  | { kind: 'move-channel'; group: string; entry: PlaylistEntry };

export interface LiveMenusProps {
  menu: LiveMenu;
  /**
   * Replaces the open menu with another, or closes it when given undefined. The owner must pass
   * the new value back as `menu` for the change to show.
   */
  onMenu: (menu: LiveMenu | undefined) => void;
  onWatch: (entry: PlaylistEntry) => void;
  /** The groups in the order the column shows them, which a move starts from. */
  shownGroups: readonly string[];
  /** The channels as the list shows them, which a move within a group starts from. */
  shownChannels: readonly PlaylistEntry[];
  /** Runs an action after the parental PIN while the lock is closed. */
  gate: (action: () => void, detail?: string) => void;
  /** Told before a group or channel is hidden, so that the focus can move on from it. */
  onHide: (hidden: { group: string } | { channel: PlaylistEntry }) => void;
}

/**
 * The hooks run before the switch, since the kind changes while the component stays mounted, as
 * when a channel's menu leads to its list picker.
 */
export function LiveMenus({
  menu,
  onMenu,
  onWatch,
  shownGroups,
  shownChannels,
  gate,
  onHide,
}: LiveMenusProps) {
  const theme = useTheme();
  const operations = useIptvOperations();
  const sourceId = useActiveSourceId();
  const favoriteIds = useFavoriteIds();
  // The lists come from the live settings, not from the menu value, so ticks in the picker follow
  // each toggle.
  const { favoriteLists: lists, parentalControl } = useAppState('settings').settings;
  const choices = useActiveChannelChoices();
  // True only for an m3u source, and false when there is no source. Both the lock label and the
  // change it sends must pass this same flag to matchesRef, or the item could say one thing and do
  // the other.
  const byName = useActiveSourceSelector((source) => source?.type === 'm3u');
  // Locking needs no PIN; unlocking does.
  const lockItem = (
    locked: boolean,
    label: string,
    change: Parameters<typeof choose>[0],
  ): MenuItem[] =>
    parentalControl.enabled
      ? [
          item(
            locked ? 'unlock' : 'lock',
            locked ? `Unlock ${label}` : `Lock ${label}`,
            locked ? 'lock-open-outline' : 'lock-closed-outline',
            () => (locked ? gate(() => choose(change)) : choose(change)),
          ),
        ]
      : [];
  const close = () => onMenu(undefined);
  // The lock helper above uses this function and `choose` before their declarations. That works
  // because it is called only from the switch, when both are set; calling it any earlier would
  // throw.
  const item = (key: string, label: string, icon: MenuItem['icon'], run: () => void): MenuItem => ({
    key,
    label,
    icon,
    color: theme.textMuted,
    run,
  });
  // Every change to channel choices passes through here. Without an active source it does nothing,
  // and it does not wait for the operation, so menu handlers return at once.
  const choose = (change: Parameters<typeof operations.changeChannelChoices>[1]) => {
    if (sourceId) void operations.changeChannelChoices(sourceId, change);
  };
  // The list as the store holds it now: a move changes it while its sheet stays open.
  const current = (list: FavoriteList) => lists.find((each) => each.id === list.id) ?? list;

  // One case per kind of LiveMenu. The values inside `menu` date from when it was opened, so
  // anything that must be current is read from the hooks or props instead.
  switch (menu.kind) {
    case 'channel': {
      const { entry, list, group } = menu;
      const extra: MenuItem[] = [
        item('add-to-list', 'Add to list…', 'list-outline', () =>
          onMenu({ kind: 'add-to-list', entry }),
        ),
      ];
      // Move needs an order to work on, so the item is left out when the channel was opened from
      // neither a list nor a group. When both are given the list wins, and the move changes the
      // list's order and not the group's.
      if (list || group !== undefined) {
        extra.push(
          item('move', 'Move', 'swap-vertical-outline', () =>
            onMenu(
              list
                ? { kind: 'move-entry', list, entry }
                : { kind: 'move-channel', group: group ?? '', entry },
            ),
          ),
        );
      }
      // Hide group acts on the channel's own group, taken from the entry, and not on the group or
      // list being shown. For the lock item, `on` is the opposite of the present state: a locked
      // channel gives "Unlock channel" with `on` false, run through the PIN gate, and an unlocked
      // one gives "Lock channel" with `on` true, run directly.
      extra.push(
        item('hide-channel', 'Hide channel', 'eye-off-outline', () => {
          onHide({ channel: entry });
          choose({ kind: 'hide-channel', channel: refOf(entry), on: true });
        }),
        item('hide-group', 'Hide group', 'eye-off-outline', () => {
          onHide({ group: entry.groupTitleNormalized });
          choose({ kind: 'hide-group', group: entry.groupTitleNormalized, on: true });
        }),
        ...lockItem(matchesRef(choices.lockedChannels, entry, byName), 'channel', {
          kind: 'lock-channel',
          channel: refOf(entry),
          on: !matchesRef(choices.lockedChannels, entry, byName),
        }),
      );
      return (
        <ChannelContextMenu
          entry={entry}
          isFavorite={favoriteIds.includes(entry.id)}
          onToggleFavorite={() => void operations.toggleFavorite(entry.id)}
          onWatch={() => onWatch(entry)}
          onClose={close}
          moreItems={extra}
          // An item that opens another sheet replaces this one instead of closing it.
          staysOpenFor={['add-to-list', 'move']}
        />
      );
    }
    // A press on a list toggles the channel in it and leaves the sheet open, so several lists can
    // be changed in one visit. New list… passes the channel along, so that it can be put into the
    // list once that exists.
    case 'add-to-list':
      return (
        <ChoiceSheet
          testID="list-picker"
          title="Add to list…"
          detail={menu.entry.displayName}
          staysOpenFor={[...lists.map((list) => `list:${list.id}`), 'new-list']}
          onClose={close}
          items={[
            ...lists.map((list) =>
              item(
                `list:${list.id}`,
                list.name,
                list.entryIds.includes(menu.entry.id) ? 'checkmark-circle' : 'ellipse-outline',
                () => void operations.toggleListEntry(list.id, menu.entry.id),
              ),
            ),
            item('new-list', 'New list…', 'add-circle-outline', () =>
              onMenu({ kind: 'new-list', entry: menu.entry }),
            ),
          ]}
        />
      );
    case 'new-list':
      return (
        <NameDialog
          title="New list…"
          onCancel={close}
          onSave={async (name) => {
            // The new list's id is needed before the channel can be put into it, so the calls run
            // in sequence and the dialog closes after both. Opened from a list's own menu there is
            // no entry, and the second step is skipped.
            const id = await operations.createList(name);
            if (menu.entry) await operations.toggleListEntry(id, menu.entry.id);
            close();
          }}
        />
      );
    case 'group':
      return (
        <ChoiceSheet
          testID="group-menu"
          title={menu.group}
          onClose={close}
          items={[
            item('hide-group', 'Hide group', 'eye-off-outline', () => {
              // The focus is told first, while the group is still among the shown ones.
              onHide({ group: menu.group });
              choose({ kind: 'hide-group', group: menu.group, on: true });
            }),
            item('move', 'Move', 'swap-vertical-outline', () =>
              onMenu({ kind: 'move-group', group: menu.group }),
            ),
            item('reset-order', 'Reset order', 'refresh-outline', () =>
              choose({ kind: 'reset-order' }),
            ),
            ...lockItem(choices.lockedGroups.includes(menu.group), 'group', {
              kind: 'lock-group',
              group: menu.group,
              on: !choices.lockedGroups.includes(menu.group),
            }),
          ]}
          staysOpenFor={['move']}
        />
      );
    // The sheet itself changes nothing: each of its items hands over to a dialog, and New list…
    // goes without an entry because no channel is involved here.
    case 'list':
      return (
        <ChoiceSheet
          testID="list-menu"
          title={menu.list.name}
          onClose={close}
          staysOpenFor={['rename', 'delete', 'new-list']}
          items={[
            item('rename', 'Rename list', 'create-outline', () =>
              onMenu({ kind: 'rename-list', list: menu.list }),
            ),
            item('delete', 'Delete list', 'trash-outline', () =>
              onMenu({ kind: 'delete-list', list: menu.list }),
            ),
            item('new-list', 'New list…', 'add-circle-outline', () => onMenu({ kind: 'new-list' })),
          ]}
        />
      );
    case 'rename-list':
      return (
        <NameDialog
          title="Rename list"
          initial={menu.list.name}
          onCancel={close}
          onSave={async (name) => {
            // The dialog closes only after the rename has finished, unlike the deletion below,
            // which is started and not waited for.
            await operations.renameList(menu.list.id, name);
            close();
          }}
        />
      );
    case 'delete-list':
      return (
        <ConfirmDialog
          title={`Delete "${menu.list.name}"?`}
          message="The channels stay in the catalog; only the list goes."
          confirmLabel="Delete list"
          onCancel={close}
          onConfirm={() => {
            void operations.deleteList(menu.list.id);
            close();
          }}
        />
      );
    // Each press sends the order on screen along with the step. As `shownGroups` is read from the
    // latest render, a second press starts from wherever the first one left the group.
    case 'move-group':
      return (
        <MoveSheet
          name={menu.group}
          onMove={(delta) =>
            choose({ kind: 'move-group', group: menu.group, delta, shown: shownGroups })
          }
          onClose={close}
        />
      );
    // The shown channels are sent as refs, the same form as the moved channel, so that its place
    // among them can be found.
    case 'move-channel':
      return (
        <MoveSheet
          name={menu.entry.displayName}
          onMove={(delta) =>
            choose({
              kind: 'move-channel',
              group: menu.group,
              channel: refOf(menu.entry),
              delta,
              shown: shownChannels.map(refOf),
            })
          }
          onClose={close}
        />
      );
    // No shown order is sent here: the step applies to the list named by its id.
    case 'move-entry':
      return (
        <MoveSheet
          name={menu.entry.displayName}
          onMove={(delta) =>
            void operations.moveListEntry(current(menu.list).id, menu.entry.id, delta)
          }
          onClose={close}
        />
      );
  }
}

/** Moves an item one place per press; the list behind shows each step. */
function MoveSheet({
  name,
  onMove,
  onClose,
}: {
  name: string;
  /**
   * The step is -1 for up and 1 for down. The sheet does not know the item's place, so both
   * buttons are offered at either end as well.
   */
  onMove: (delta: number) => void;
  onClose: () => void;
}) {
  const theme = useTheme();
  const item = (key: string, label: string, icon: MenuItem['icon'], run: () => void): MenuItem => ({
    key,
    label,
    icon,
    color: theme.textMuted,
    run,
  });
  // Up and down keep the sheet open for repeated presses: three presses of Move down call
  // `onMove(1)` three times. Done calls `onClose` and moves nothing, as each step has already been
  // handed on.
  return (
    <ChoiceSheet
      testID="move-sheet"
      title="Move"
      detail={name}
      staysOpenFor={['up', 'down']}
      onClose={onClose}
      items={[
        item('up', 'Move up', 'arrow-up-outline', () => onMove(-1)),
        item('down', 'Move down', 'arrow-down-outline', () => onMove(1)),
        item('done', 'Done', 'checkmark-outline', onClose),
      ]}
    />
  );
}
