import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import type { DismissedVersion } from './dismissed-version';
import { UpdatePrompt } from './update-prompt';
import { useUpdateCheck, type UpdateCheckDeps } from './use-update-check';
import type { VersionManifest } from './version-manifest';

/** The deps of a phone build 42, with a manifest the test sets and a foreground it emits. */
function phoneDeps() {
  // Code 0 is below the installed 42, so nothing is offered until a test calls `serve`.
  let served: VersionManifest = { version: '', versionCode: 0, downloadUrl: '' };
  const stored = new Map<string, number>();
  const foreground = new Set<() => void>();
  const dismissed: DismissedVersion = {
    read: async () => stored.get('dismissed') ?? 0,
    write: async (code) => {
      stored.set('dismissed', code);
    },
  };
  const deps: UpdateCheckDeps = {
    isTV: false,
    manifestUrl: 'https://updates.example/version.json',
    installedVersionCode: 42,
    dismissed,
    // Reads `served` when called, so a later `serve` takes effect at the next check without a new
    // render.
    fetchManifest: async () => served,
    subscribeToForeground: (listener) => {
      foreground.add(listener);
      // Unsubscribing removes the listener from the set, which lets `listeners` show whether the
      // hook cleaned up.
      return () => foreground.delete(listener);
    },
  };
  return {
    deps,
    stored,
    serve: (versionCode: number) => {
      served = {
        version: `1.${versionCode}.0`,
        versionCode,
        downloadUrl: `https://downloads.example/${versionCode}.apk`,
      };
    },
    // The async `act` lets the check that a listener starts, and the render after it, settle
    // before the test looks at the screen.
    returnToForeground: () => act(async () => foreground.forEach((listener) => listener())),
    listeners: () => foreground.size,
  };
}

/**
 * Joins the hook to the prompt; "Later" and the system back action both end in the same `dismiss`.
 */
function Checker({ deps }: { deps: UpdateCheckDeps }) {
  const { updateInfo, dismiss } = useUpdateCheck(deps);
  return <UpdatePrompt updateInfo={updateInfo} onDismiss={dismiss} />;
}

describe('update checker', () => {
  it('offers a newer build at start and remembers "Later" for that build only', async () => {
    const phone = phoneDeps();
    phone.serve(43);
    await renderAsync(<Checker deps={phone.deps} />);
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(screen.getByText('v1.43.0')).toBeTruthy();

    await fireEventAsync.press(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByText('Update Available')).toBeNull();
    expect(phone.stored.get('dismissed')).toBe(43);

    // Build 43 is still being served, so only the stored code keeps the prompt away.
    await phone.returnToForeground();
    expect(screen.queryByText('Update Available')).toBeNull();

    phone.serve(44);
    await phone.returnToForeground();
    expect(screen.getByText('v1.44.0')).toBeTruthy();
  });

  it('dismisses on the system back action like "Later"', async () => {
    const phone = phoneDeps();
    phone.serve(43);
    await renderAsync(<Checker deps={phone.deps} />);
    // Only host elements have a string `type`; the filter skips the component wrappers that carry
    // the same `onRequestClose` prop.
    const [modal] = screen.root.findAll(
      (node) => typeof node.type === 'string' && typeof node.props.onRequestClose === 'function',
    );
    await fireEventAsync(modal!, 'requestClose');
    expect(screen.queryByText('Update Available')).toBeNull();
    expect(phone.stored.get('dismissed')).toBe(43);
  });

  it('keeps a shown prompt when a later check finds nothing new, and stops listening when gone', async () => {
    const phone = phoneDeps();
    phone.serve(43);
    const view = await renderAsync(<Checker deps={phone.deps} />);
    // 41 is older than the installed 42, so this check offers nothing, and that must not clear the
    // prompt for 43.
    phone.serve(41);
    await phone.returnToForeground();
    expect(screen.getByText('v1.43.0')).toBeTruthy();
    await view.unmountAsync();
    // A listener left behind would keep running checks for a component that is gone.
    expect(phone.listeners()).toBe(0);
  });

  // 42 is the boundary: an equal code isn't newer. The check runs twice, at start and on return.
  it.each([41, 42])('shows nothing for manifest code %i on build 42', async (code) => {
    const phone = phoneDeps();
    phone.serve(code);
    await renderAsync(<Checker deps={phone.deps} />);
    await phone.returnToForeground();
    expect(screen.queryByText('Update Available')).toBeNull();
  });
});
