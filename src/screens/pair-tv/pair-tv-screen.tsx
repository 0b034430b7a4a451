import { PlaceholderScreen } from '@/screens/placeholder-screen';

export default function PairTvScreen() {
  return <PlaceholderScreen title="Pair a TV" />;
}
