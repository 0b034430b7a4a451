/*
 * Lists the saved sources and the two "add" rows, and opens at most one inline editor under them.
 * One editor state holds the open row's key, the texts, the validated account and the error;
 * pressing a row replaces it through the toggle functions, and typing updates its form. Saving
 * goes through the store: import, make active, close the editor, then go to onboarding if the
 * source has not finished it. Errors thrown by validating or saving show inside the editor, while
 * the store's own error shows at the end of the card.
 */
import { useRouter } from 'expo-router';
import { Fragment, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { SourceInput } from '@/catalog/records';
import {
  canImportPlaylist,
  canSubmitXtream,
  playlistUrlToImport,
  type SourceForm,
} from '@/screens/onboarding/source-form';
import { pickPlaylistFile } from '@/platform/playlist-file';
import { failureMessage } from '@/state/failure-message';
import { useIptvOperations } from '@/state/iptv-context';
import { useAppState } from '@/state/iptv-selectors';
import type { FormWork } from '@/screens/onboarding/source-fields';
import { useScreenDimensions } from '@/ui/theme';

import { ActionRow, ErrorBanner, SettingsCard } from './settings-elements';
import { sourceAddress } from './settings-text';
import { SourceManage } from './source-manage';
import {
  CLOSED_EDITOR,
  NEW_M3U_EDITOR,
  NEW_XTREAM_EDITOR,
  toggleEditor,
  toggleSourceEditor,
  type EditorState,
} from './source-editor';
import { PlaylistEditor, XtreamEditor } from './source-editors';

/** The saved sources, each with an inline editor, and the rows that add a new one. */
export function SourceCard() {
  const state = useAppState('error', 'loading', 'settings', 'sources');
  const { validateXtreamCredentials, importSource, setActiveSource, renameSource, removeSource } =
    useIptvOperations();
  const router = useRouter();
  const { spacing } = useScreenDimensions();
  const [editor, setEditor] = useState<EditorState>(CLOSED_EDITOR);
  // Names the operation this card started, undefined when none runs; the editors receive it along
  // with the form.
  const [working, setWorking] = useState<FormWork>();
  // Covers the store's loading as well as this card's own work, so neither saving nor opening a
  // file can start while either is under way.
  const busy = state.loading || working !== undefined;
  // An import goes on when the user leaves; only a screen still shown moves on afterwards.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef: React may run the cleanup and then the effect anew on
    // the same instance, and the ref would otherwise stay false and block every later navigation.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { form } = editor;
  // The mode is left out because only opening an editor sets it. The functional update builds on
  // the latest state, so an edit made while a request is pending is not overwritten by an older
  // copy.
  const edit = (field: Exclude<keyof SourceForm, 'mode'>, text: string) =>
    setEditor((current) => ({ ...current, form: { ...current.form, [field]: text } }));

  const validate = async () => {
    // The old error goes at once; an account from an earlier check stays until this one ends.
    setEditor((current) => ({ ...current, validationError: undefined }));
    setWorking('validate');
    try {
      // Checks the texts as they were in the render whose button was pressed.
      const account = await validateXtreamCredentials(form.serverUrl, form.username, form.password);
      setEditor((current) => ({ ...current, account }));
    } catch (failure) {
      // The account is dropped with the failure, so details of an earlier successful check don't
      // stand beside the new error.
      setEditor((current) => ({
        ...current,
        account: undefined,
        validationError: failureMessage(failure, 'Failed to validate.'),
      }));
    } finally {
      setWorking(undefined);
    }
  };

  // Shared by all three ways to import: an Xtream account, a playlist address and a picked file.
  // The work argument tells them apart for the form, "file" for a picked file and "submit"
  // otherwise.
  const save = async (input: SourceInput, work: FormWork = 'submit') => {
    // Taken before the import and looked up afterwards by the id the store returns. An id marked
    // true keeps the user here; one that is missing or false leads to the language step.
    const onboarded = state.settings.onboardingCompletedBySource;
    setWorking(work);
    try {
      // An empty result ends the save with the editor still open and its texts kept; the finally
      // block clears the working state on that path too.
      const source = await importSource(input);
      // Nothing back: the store recorded the failure, shown at the end of the card.
      if (!source) return;
      // Awaited before the editor closes and the route changes, so onboarding opens with this
      // source already active. If it throws, the editor stays open with the message.
      await setActiveSource(source.id);
      // Only the key is cleared. The leftover texts are harmless, since opening any row fills the
      // form afresh.
      setEditor((current) => ({ ...current, openEditor: undefined }));
      // Only sources that finished onboarding are synced: a new one goes through it first, in
      // place of this screen, as from the source step.
      if (shown.current && onboarded[source.id] !== true) router.replace('/onboarding/languages');
    } catch (failure) {
      setEditor((current) => ({
        ...current,
        validationError: failureMessage(failure, 'Failed to import source.'),
      }));
    } finally {
      setWorking(undefined);
    }
  };

  const openFile = async () => {
    const file = await pickPlaylistFile();
    // Picking nothing leaves everything as it was.
    if (file) await save({ type: 'm3u-file', file }, 'file');
  };

  // Built once and placed under whichever row is open. Since openEditor holds a single key, the
  // saved sources and the "add" row can share this element and its form.
  const xtreamEditor = (
    <XtreamEditor
      form={form}
      onEdit={edit}
      canSubmit={canSubmitXtream(form) && !busy}
      working={working}
      account={editor.account}
      validationError={editor.validationError}
      onValidate={() => void validate()}
      onSave={() =>
        void save({
          type: 'xtream',
          serverUrl: form.serverUrl,
          username: form.username,
          password: form.password,
        })
      }
    />
  );
  const playlistEditor = (
    <PlaylistEditor
      form={form}
      onEdit={edit}
      canSubmit={canImportPlaylist(form) && !busy}
      working={working}
      validationError={editor.validationError}
      canOpenFile={!busy}
      onOpenFile={() => void openFile()}
      onSave={() => {
        // A saved playlist's form was filled with its masked address, so the stored address is
        // passed along with the text. Under the "add" row the key is no source's id, which leaves
        // storedUrl undefined.
        const stored = state.sources.find((source) => source.id === editor.openEditor);
        const storedUrl = stored?.type === 'm3u' ? stored.url : undefined;
        void save({ type: 'm3u', url: playlistUrlToImport(form.playlistUrl, storedUrl) });
      }}
    />
  );

  return (
    <SettingsCard title="Add or Update Source" icon="add-circle-outline">
      <View style={{ gap: spacing.one }}>
        {state.sources.map((source) => (
          <Fragment key={source.id}>
            <ActionRow
              label={source.name}
              detail={sourceAddress(source)}
              icon={source.type === 'xtream' ? 'person-circle-outline' : 'list-outline'}
              onPress={() => setEditor((current) => toggleSourceEditor(current, source))}
            />
            {editor.openEditor === source.id ? (
              <>
                <SourceManage
                  key={source.name}
                  source={source}
                  onRename={(name) => renameSource(source.id, name)}
                  onDelete={async () => {
                    // A rejection here skips the two steps below and reaches SourceManage, which
                    // shows it while the editor stays open.
                    await removeSource(source.id);
                    setEditor(CLOSED_EDITOR);
                    // This list belongs to the render that made the handler, so it still counts
                    // the deleted source: a length of 1 means none is left and the user goes to
                    // add one, while 2 means one remains and the screen stays.
                    if (shown.current && state.sources.length <= 1) {
                      router.replace('/onboarding/url');
                    }
                  }}
                />
                {source.type === 'xtream' ? xtreamEditor : playlistEditor}
              </>
            ) : null}
          </Fragment>
        ))}
        <ActionRow
          label="Add Xtream Account"
          detail="Connect via Xtream Codes API"
          icon="add-circle-outline"
          onPress={() => setEditor((current) => toggleEditor(current, NEW_XTREAM_EDITOR, 'xtream'))}
        />
        {editor.openEditor === NEW_XTREAM_EDITOR ? xtreamEditor : null}
        <ActionRow
          label="Add M3U Playlist"
          detail="Import from a .m3u playlist URL"
          icon="add-circle-outline"
          onPress={() => setEditor((current) => toggleEditor(current, NEW_M3U_EDITOR, 'm3u'))}
        />
        {editor.openEditor === NEW_M3U_EDITOR ? playlistEditor : null}
      </View>
      {state.error ? <ErrorBanner message={state.error} /> : null}
    </SettingsCard>
  );
}
