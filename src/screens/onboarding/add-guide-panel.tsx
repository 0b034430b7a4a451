/*
 * Offers a form for attaching a programme guide to a source by its address, and confirms the guide
 * once it is attached. What appears follows from the source alone: nothing for a portal or for a
 * source whose guides all came from elsewhere, the confirmation when one guide has the origin
 * 'added', and the form when there are no guides. Submitting passes the typed address to addGuide,
 * and the confirmation takes over when the source prop arrives with the new guide in its list.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Source } from '@/catalog/records';
import { guideLabel, listGuides } from '@/import/guide-sources';
import { failureMessage } from '@/state/failure-message';
import { useIptvOperations } from '@/state/iptv-context';
import { AppTextInput, PrimaryButton } from '@/ui/primitives';
import { ThemedText, useScreenDimensions } from '@/ui/theme';

import { Panel } from './panel';

/**
 * Offered once the catalog is in, for a source that names no programme guide: most public
 * playlists name none, and without one Live TV and the guide show no programmes.
 */
export function AddGuidePanel({ source }: { source: Source }) {
  const { addGuide } = useIptvOperations();
  const { spacing } = useScreenDimensions();
  const [address, setAddress] = useState('');
  const [error, setError] = useState<string>();
  const guides = listGuides(source);
  // One added guide is enough for the confirmation, even when the source lists other guides beside
  // it.
  const added = guides.find((guide) => guide.origin === 'added');
  // A portal's guide comes through its own API.
  if (source.type === 'portal' || (guides.length > 0 && !added)) return null;

  // Catches its own failures, so the handlers below can discard the promise with void. The field
  // is emptied only after addGuide has succeeded: a rejected address stays there to be corrected,
  // with the message under it.
  const add = async () => {
    setError(undefined);
    try {
      await addGuide(source.id, address);
      setAddress('');
    } catch (failure) {
      setError(failureMessage(failure, 'Failed to add the guide.'));
    }
  };

  return (
    <Panel borderColor="border">
      {added ? (
        <ThemedText type="small" themeColor="textMuted">
          {`Guide added: ${guideLabel(added.url)}. It is downloaded in the background; Settings lists your guides.`}
        </ThemedText>
      ) : (
        <>
          <ThemedText type="small" themeColor="textMuted">
            This source names no programme guide. Add one by its address to see what is on.
          </ThemedText>
          <View style={[styles.row, { gap: spacing.two }]}>
            <View style={styles.grow}>
              <AppTextInput
                value={address}
                onChangeText={setAddress}
                onSubmitEditing={() => void add()}
                placeholder="http://example.com/guide.xml.gz"
                accessibilityLabel="Guide address"
                keyboardType="url"
              />
            </View>
            <PrimaryButton
              label="Add a guide"
              disabled={address.trim() === ''}
              onPress={() => void add()}
            />
          </View>
          {error !== undefined ? (
            <ThemedText type="small" themeColor="danger" accessibilityRole="alert">
              {error}
            </ThemedText>
          ) : null}
        </>
      )}
    </Panel>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
