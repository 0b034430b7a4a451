import { useState } from 'react';
import { View } from 'react-native';

import { formatPortalDay, maskMac } from '@/catalog/portal-values';
import type { PortalSource } from '@/catalog/records';
import { maskUrlSecrets } from '@/catalog/secret-url';

import { InfoRow, SettingsCard } from './settings-elements';

/** A portal account's details: its end (as the last import read it), tariff and masked MAC. */
export function PortalAccountCard({ source }: { source: PortalSource }) {
  // The time the card opened is near enough to tell an ended account.
  const [openedAt] = useState(() => Date.now());
  const expired = source.expiresAt !== undefined && source.expiresAt <= openedAt;
  return (
    <SettingsCard title="Account Details" icon="person-circle-outline">
      <View>
        <InfoRow
          label="Expiry"
          value={
            source.expiresAt === undefined
              ? 'Not given by the portal'
              : `${expired ? 'Expired on' : 'Until'} ${formatPortalDay(source.expiresAt)}`
          }
        />
        {source.tariff ? <InfoRow label="Tariff" value={source.tariff} /> : null}
        <InfoRow label="MAC address" value={maskMac(source.credentials.mac)} />
        <InfoRow label="Portal" value={maskUrlSecrets(source.credentials.portalUrl)} />
      </View>
    </SettingsCard>
  );
}
