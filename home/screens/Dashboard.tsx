import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB_SAFE_BOTTOM_PADDING } from '../../ui';
import { Icon, useStyles, type AppTheme } from '../../ui';
import { useWorkContext } from '../../viewer/screens';

/** The home tab. The dashboard cards arrive with the home dashboard; this says what is coming. */
export default function Dashboard() {
  const styles = useStyles(makeStyles);
  // Play from the home tab is quick play, whatever tab was visited before.
  useWorkContext('quick');
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} testID="home-dashboard">
      <View style={styles.card}>
        <Icon name="home" size={28} style={styles.icon} />
        <Text style={styles.title}>Home</Text>
        <Text style={styles.text}>Your dashboard with today&apos;s work, presentations and follow-ups is coming soon.</Text>
      </View>
    </ScrollView>
  );
}

const makeStyles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: C.bg },
    content: { padding: 20, paddingTop: 120, paddingBottom: FAB_SAFE_BOTTOM_PADDING },
    card: { backgroundColor: C.card, borderRadius: 20, padding: 20, alignItems: 'center', ...SHADOW },
    icon: { color: C.primary, marginBottom: 8 },
    title: { fontSize: 20, fontWeight: '700', color: C.ink, marginBottom: 6 },
    text: { fontSize: 14, color: C.inkSoft, textAlign: 'center' },
  });
