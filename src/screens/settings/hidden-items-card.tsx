/*
 * Lists what the user has hidden for the active source and lets each entry be shown again. The
 * hidden groups and channels come from the stored choices, and a press sends a change that
 * switches the hiding off. The entry leaves the list once the stored choices are updated, as the
 * card keeps no copy.
 */
import type { ChoiceChange } from '@/state/channels/channel-choices';
import { useIptvOperations } from '@/state/iptv-context';
import { useActiveChannelChoices, useActiveSourceId } from '@/state/iptv-selectors';
import { ThemedText } from '@/ui/theme';

import { ActionRow, SettingsCard } from './settings-elements';

/** The groups and channels of the active source hidden from Live TV; each press shows one again. */
export function HiddenItemsCard() {
  const sourceId = useActiveSourceId();
  const { hiddenGroups, hiddenChannels } = useActiveChannelChoices();
  const { changeChannelChoices } = useIptvOperations();
  // Choices are stored per source, so without one there is nothing to list or change. The check
  // follows the hooks because they have to run on each render.
  if (!sourceId) return null;
  // Binds the change to the active source. Both kinds of row pass "on: false", which lifts the
  // hiding; this card never hides anything.
  const show = (change: ChoiceChange) => void changeChannelChoices(sourceId, change);
  // Both lists must be empty before the hint on how to hide things replaces the explanation.
  const nothing = hiddenGroups.length === 0 && hiddenChannels.length === 0;
  return (
    <SettingsCard title="Hidden channels and groups" icon="eye-off-outline">
      {nothing ? (
        <ThemedText type="small" themeColor="textDim">
          Nothing is hidden. Hide a channel or group from its menu in Live TV.
        </ThemedText>
      ) : (
        <ThemedText type="small" themeColor="textDim">
          Hidden items are left out of Home, Live TV, the guide, search and zapping. Choose one to
          show it again.
        </ThemedText>
      )}
      {hiddenGroups.map((group) => (
        <ActionRow
          key={`group:${group}`}
          label={group}
          detail="Group · Show again"
          icon="folder-outline"
          onPress={() => show({ kind: 'hide-group', group, on: false })}
        />
      ))}
      {hiddenChannels.map((channel) => (
        <ActionRow
          key={`channel:${channel.id}`}
          label={channel.name}
          detail="Channel · Show again"
          icon="tv-outline"
          onPress={() => show({ kind: 'hide-channel', channel, on: false })}
        />
      ))}
    </SettingsCard>
  );
}
