import { PlaceholderScreen } from '@/screens/placeholder-screen';

export default function PlayerScreen() {
  return <PlaceholderScreen title="Player" />;
}
