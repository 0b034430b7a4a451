import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AccountInfo, SourceInput } from '@/catalog/records';
import { isTV } from '@/platform/tv-focus';
import { failureMessage } from '@/state/failure-message';
import { pickPlaylistFile } from '@/platform/playlist-file';
import { useIptvOperations } from '@/state/iptv-context';
import { validatePortalAccount } from '@/state/portal-account';
import { useActiveSource, useAppState } from '@/state/iptv-selectors';
import { FilterChip } from '@/ui/primitives';
import { useScreenDimensions } from '@/ui/theme';

import { GhostButton } from './ghost-button';
import { OnboardingLayout } from './onboarding-layout';
import {
  canSubmitPortal,
  initialPortalEntry,
  macHint,
  macToImport,
  portalAccountPanel,
  withMacPrefix,
  type PortalEntry,
} from './portal-entry';
import { PortalForm } from './portal-form';
import {
  canImportPlaylist,
  canSubmitXtream,
  initialAccount,
  initialSourceForm,
  playlistUrlToImport,
  type SourceForm,
  type SourceMode,
} from './source-form';
import type { FormWork } from './source-fields';
import { PlaylistForm, XtreamForm } from './source-forms';

/** How long the screen lingers after a successful import before it moves on. */
export const LEAVE_DELAY_MS = 150;

/**
 * A failure message held by the form. An import that comes back empty has recorded its message in
 * the store, which reaches the screen with the next render; it is copied then, so later changes of
 * the store's error leave the shown text alone.
 */
type HeldError = { text: string } | { fromStore: true; fallback: string };

export default function OnboardingUrlScreen() {
  const state = useAppState('bootstrapped');
  return (
    <OnboardingLayout
      currentStep={1}
      title="Connect your source"
      subtitle="Add your IPTV provider to get started"
    >
      {/* The form fills itself from the stored source, so it waits until that is loaded. */}
      {state.bootstrapped ? <SourceEntry /> : null}
    </OnboardingLayout>
  );
}

function SourceEntry() {
  const activeSource = useActiveSource();
  const state = useAppState('error', 'loading', 'progress');
  const { validateXtreamCredentials, importSource } = useIptvOperations();
  const router = useRouter();
  const { spacing } = useScreenDimensions();
  const [form, setForm] = useState<SourceForm>(() => ({
    ...initialSourceForm(activeSource),
    ...(activeSource?.type === 'portal' ? { mode: 'portal' as const } : {}),
  }));
  const [portal, setPortal] = useState<PortalEntry>(() => initialPortalEntry(activeSource));
  const [portalAccount, setPortalAccount] = useState<AccountInfo>();
  const [account, setAccount] = useState(() => initialAccount(activeSource));
  // An error the store already holds when the step opens is the start-up load's (a damaged or
  // unreadable store): shown until the next button press, like any other.
  const [heldError, setHeldError] = useState<HeldError | undefined>(() =>
    state.error !== undefined ? { text: state.error } : undefined,
  );
  const [leaving, setLeaving] = useState(false);
  const [working, setWorking] = useState<FormWork>();

  if (heldError && 'fromStore' in heldError) {
    setHeldError({ text: state.error ?? heldError.fallback });
  }

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => router.replace('/onboarding/languages'), LEAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [leaving, router]);

  const busy = state.loading || leaving || working !== undefined;
  const progress = state.loading
    ? { percent: state.progress.percent, message: state.progress.message }
    : undefined;
  const error = heldError && 'text' in heldError ? heldError.text : undefined;

  const edit = (field: Exclude<keyof SourceForm, 'mode'>, text: string) => {
    setForm((current) => ({ ...current, [field]: text }));
    // A validated account stands for the credentials it was validated with, not edited ones.
    if (field !== 'playlistUrl') setAccount(undefined);
  };
  const editPortal = (field: keyof PortalEntry, text: string) => {
    setPortal((current) => ({ ...current, [field]: text }));
    setPortalAccount(undefined);
  };
  const portalInput = () => ({
    portalUrl: portal.portalUrl,
    mac: macToImport(portal.mac, activeSource),
  });
  const validatePortal = async () => {
    setHeldError(undefined);
    setWorking('validate');
    try {
      const { portalUrl, mac } = portalInput();
      const info = await validatePortalAccount(portalUrl, mac);
      setPortalAccount(portalAccountPanel(info.expiresAt));
    } catch (failure) {
      setPortalAccount(undefined);
      setHeldError({ text: failureMessage(failure, 'Failed to validate.') });
    } finally {
      setWorking(undefined);
    }
  };
  const selectMode = (mode: SourceMode) => setForm((current) => ({ ...current, mode }));

  const validate = async () => {
    setHeldError(undefined);
    setWorking('validate');
    try {
      setAccount(await validateXtreamCredentials(form.serverUrl, form.username, form.password));
    } catch (failure) {
      setAccount(undefined);
      setHeldError({ text: failureMessage(failure, 'Failed to validate.') });
    } finally {
      setWorking(undefined);
    }
  };

  const runImport = async (input: SourceInput, fallback: string, work: FormWork) => {
    setHeldError(undefined);
    setWorking(work);
    try {
      const source = await importSource(input);
      if (source) setLeaving(true);
      else setHeldError({ fromStore: true, fallback });
    } catch (failure) {
      setHeldError({ text: failureMessage(failure, fallback) });
    } finally {
      setWorking(undefined);
    }
  };

  const openFile = async () => {
    const file = await pickPlaylistFile();
    if (file) await runImport({ type: 'm3u-file', file }, 'Failed to import playlist.', 'file');
  };

  return (
    <View style={{ gap: spacing.three }}>
      <View style={[styles.chips, { gap: spacing.two }]}>
        <FilterChip
          label="Xtream Codes API"
          active={form.mode === 'xtream'}
          onPress={() => selectMode('xtream')}
        />
        <FilterChip
          label="M3U Playlist URL"
          active={form.mode === 'm3u'}
          onPress={() => selectMode('m3u')}
        />
        <FilterChip
          label="Portal"
          active={form.mode === 'portal'}
          onPress={() => selectMode('portal')}
        />
      </View>
      {form.mode === 'portal' ? (
        <PortalForm
          entry={portal}
          onEdit={editPortal}
          macHint={macHint(portal.mac, activeSource)}
          onMacPrefix={() => editPortal('mac', withMacPrefix(portal.mac))}
          error={error}
          progress={progress}
          working={working}
          account={error === undefined ? portalAccount : undefined}
          canSubmit={canSubmitPortal(portal, activeSource) && !busy}
          onValidate={validatePortal}
          onConnect={() =>
            runImport({ type: 'portal', ...portalInput() }, 'Failed to connect.', 'submit')
          }
        />
      ) : form.mode === 'xtream' ? (
        <XtreamForm
          form={form}
          onEdit={edit}
          error={error}
          progress={progress}
          working={working}
          // One message at a time: a failure after a validation is what holds now.
          account={error === undefined ? account : undefined}
          canSubmit={canSubmitXtream(form) && !busy}
          onValidate={validate}
          onConnect={() =>
            runImport(
              {
                type: 'xtream',
                serverUrl: form.serverUrl,
                username: form.username,
                password: form.password,
              },
              'Failed to connect.',
              'submit',
            )
          }
        />
      ) : (
        <PlaylistForm
          form={form}
          onEdit={edit}
          error={error}
          progress={progress}
          working={working}
          canSubmit={canImportPlaylist(form) && !busy}
          canOpenFile={!busy}
          onOpenFile={() => void openFile()}
          onImport={() =>
            runImport(
              {
                type: 'm3u',
                url: playlistUrlToImport(
                  form.playlistUrl,
                  activeSource?.type === 'm3u' ? activeSource.url : undefined,
                ),
              },
              'Failed to import playlist.',
              'submit',
            )
          }
        />
      )}
      {isTV ? (
        <GhostButton
          label="Set up from phone via QR code"
          detail="Scan with the Lumivane app on your phone (same WiFi required)"
          onPress={() => router.push('/onboarding/qr-pair')}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
});
