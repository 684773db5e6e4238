/*
 * Draws a fixed name and tagline, centred, with no state or navigation. Text comes from
 * react-native and the colours are literals, so the screen does not follow the app's theme.
 */
import { StyleSheet, Text, View } from 'react-native';

/** The start screen until the landing gate and sign-in screens arrive. */
export default function StartScreen() {
  return (
    <View style={styles.root} testID="start-screen">
      <Text style={styles.title}>Vantel</Text>
      <Text style={styles.sub}>Field detailing for medical representatives</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F7F8FC' },
  title: { fontSize: 32, fontWeight: '700', color: '#1B2559' },
  sub: { marginTop: 8, fontSize: 15, color: '#5B6475' },
});
