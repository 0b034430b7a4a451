import { PlaceholderScreen } from '@/screens/placeholder-screen';

export default function SettingsScreen() {
  return <PlaceholderScreen title="Settings" />;
}
