import { AppTextInput } from '@/ui/primitives';
import { useScreenDimensions } from '@/ui/theme';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
}

/** The search text field: the kit's text input, a little smaller, with the keyboard's search key. */
export function SearchField({ value, onChangeText }: SearchFieldProps) {
  const { scale } = useScreenDimensions();
  return (
    <AppTextInput
      value={value}
      onChangeText={onChangeText}
      placeholder="Channels, movies, series…"
      returnKeyType="search"
      accessibilityLabel="Search"
      style={{ fontSize: 16 * scale, minHeight: 48 * scale }}
    />
  );
}
