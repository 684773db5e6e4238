/*
 * Draws a centred message with one button that leads out of a dead path, either back through the
 * router's history or to '/'.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, useStyles, type AppTheme, Text } from '../ui';
import { shellTexts } from './texts';

/** Any path that matches no route: an old notification, a link from an earlier version. */
export default function NotFoundScreen() {
  const styles = useStyles(makeStyles);
  const router = useRouter();
  // With no history, as when the app was opened straight on a bad link, there is no screen to go
  // back to, so '/' is opened instead. Using replace keeps the unmatched path out of the history,
  // so a later back does not land here again.
  const goHome = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <View style={styles.root} testID="not-found">
      <View style={styles.disc}>
        <Icon name="compass" size={34} style={styles.icon} />
      </View>
      <Text style={styles.title}>{shellTexts.pageNotFound}</Text>
      <Text style={styles.text}>{shellTexts.staleLink}</Text>
      <Button label={shellTexts.notFoundScreen.goToHome} onPress={goHome} />
    </View>
  );
}

/**
 * The disc's radius, 42, is half its side of 84, which makes it a circle.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, backgroundColor: C.bg },
    disc: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center', backgroundColor: C.accentSoft, marginBottom: 18 },
    icon: { color: C.primary },
    title: { fontSize: 22, fontWeight: '700', color: C.ink, marginBottom: 8 },
    text: { fontSize: 14, lineHeight: 20, color: C.inkSoft, textAlign: 'center', marginBottom: 24, maxWidth: 360 },
  });
