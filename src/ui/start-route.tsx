import { StyleSheet, Text, View } from 'react-native';

export default function StartRoute() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Lumivane</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#05070d' },
  title: { color: '#f5f7fb', fontSize: 32, fontWeight: '700' },
});
