/*
 * Draws the bordered panel that stands in for content: a title, a detail line and, when an action
 * is given, one button. The loading state is the same panel with a fixed title, so a change to the
 * panel's look reaches both.
 */
import { StyleSheet, View } from 'react-native';

import { Radius, ThemedText, useScreenDimensions, useTheme } from '@/ui/theme';

import { PrimaryButton } from './buttons';

export interface EmptyStateAction {
  label: string;
  onPress: () => void;
}

export interface EmptyStateProps {
  title: string;
  detail: string;
  /** The way on from a state with nothing to browse ("Change filters"), the remote's first stop. */
  action?: EmptyStateAction;
}

export function EmptyState({ title, detail, action }: EmptyStateProps) {
  const theme = useTheme();
  const { spacing } = useScreenDimensions();
  return (
    <View
      style={[
        styles.panel,
        {
          backgroundColor: theme.backgroundPanel,
          borderColor: theme.border,
          padding: spacing.four,
          gap: spacing.one,
        },
      ]}
    >
      <ThemedText type="section">{title}</ThemedText>
      <ThemedText themeColor="textMuted">{detail}</ThemedText>
      {action ? (
        <View style={[styles.action, { marginTop: spacing.two }]}>
          <PrimaryButton label={action.label} onPress={action.onPress} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Passes no action, so no button is drawn while loading.
 */
export function LoadingState({ label }: { label: string }) {
  return <EmptyState title="Working" detail={label} />;
}

/**
 * Without flex-start the action's view would stretch to the panel's full width.
 */
const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: Radius.md },
  action: { alignSelf: 'flex-start' },
});
