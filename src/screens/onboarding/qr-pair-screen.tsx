import { PlaceholderScreen } from '@/screens/placeholder-screen';

export default function QrPairScreen() {
  return <PlaceholderScreen title="Pair with your phone" />;
}
