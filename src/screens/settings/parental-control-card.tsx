/*
 * Runs the parental lock's settings as a small sequence of dialogs. A press on a row sets the
 * current step, the step decides which PIN dialog is mounted, and the dialog's callback either
 * moves to the next step or stores the change. Whether the lock is on comes from the stored
 * settings, while the PIN itself is handled by the dialogs and the lock object.
 */
import { useState } from 'react';

import { useIptvOperations } from '@/state/iptv-context';
import { useAppState } from '@/state/iptv-selectors';
import { parentalLock } from '@/state/parental/app-parental-lock';
import { ThemedText } from '@/ui/theme';

import { PinCheckDialog, PinSetupDialog } from '../channels/pin-dialogs';
import { ActionRow, SettingsCard } from './settings-elements';

/**
 * Names the dialog that is open; undefined means none. Changing the PIN takes two steps,
 * "check-to-change" and then "change", while the other checks lead straight to their effect.
 */
type Step = 'set' | 'check-to-change' | 'change' | 'check-to-turn-off' | 'check-to-toggle-guard';

/** Setting the PIN, changing it and turning the lock off; each change of a set PIN asks it. */
export function ParentalControlCard() {
  const { enabled, guardSettings } = useAppState('settings').settings.parentalControl;
  const { setParentalControl } = useIptvOperations();
  const [step, setStep] = useState<Step>();
  // Serves both cancelling and finishing: without a step no dialog is mounted.
  const done = () => setStep(undefined);

  return (
    <SettingsCard title="Parental control" icon="lock-closed-outline">
      <ThemedText type="small" themeColor="textDim">
        {enabled
          ? 'Locked groups and channels ask the PIN to play or open, and stay out of Home, search and the guide. Lock one from its menu in Live TV.'
          : 'Lock groups and channels behind a PIN of 4 to 8 digits. Groups named for adults are locked from the start.'}
      </ThemedText>
      {enabled ? (
        <>
          <ActionRow
            label="Change PIN"
            icon="keypad-outline"
            onPress={() => setStep('check-to-change')}
          />
          <ActionRow
            label={
              guardSettings
                ? 'Ask the PIN to change sources and settings: On'
                : 'Ask the PIN to change sources and settings: Off'
            }
            icon="shield-checkmark-outline"
            onPress={() => setStep('check-to-toggle-guard')}
          />
          <ActionRow
            label="Turn off the lock"
            detail="Asks the PIN, then forgets it"
            icon="lock-open-outline"
            destructive
            onPress={() => setStep('check-to-turn-off')}
          />
        </>
      ) : (
        <ActionRow label="Set a PIN" icon="keypad-outline" onPress={() => setStep('set')} />
      )}
      {step === 'set' || step === 'change' ? (
        <PinSetupDialog
          onCancel={done}
          onDone={() => {
            done();
            // "set" and "change" share this dialog, but only a first PIN has to switch the lock
            // on. The step read here is the one captured by this render, so calling done() just
            // before does not alter it.
            if (step === 'set') void setParentalControl({ enabled: true });
          }}
        />
      ) : null}
      {step === 'check-to-change' ? (
        <PinCheckDialog onCancel={done} onUnlocked={() => setStep('change')} />
      ) : null}
      {step === 'check-to-toggle-guard' ? (
        <PinCheckDialog
          onCancel={done}
          onUnlocked={() => {
            done();
            // Stores the opposite of the value on screen: with the guard shown as On, this writes
            // false.
            void setParentalControl({ guardSettings: !guardSettings });
          }}
        />
      ) : null}
      {step === 'check-to-turn-off' ? (
        <PinCheckDialog
          onCancel={done}
          onUnlocked={() => {
            done();
            // The PIN is cleared first and the settings follow only when that has succeeded; if
            // clearing fails, the lock stays enabled. The guard is switched off in the same
            // change, so it does not come back on with a later PIN.
            void parentalLock
              .clearPin()
              .then(() => setParentalControl({ enabled: false, guardSettings: false }));
          }}
        />
      ) : null}
    </SettingsCard>
  );
}
