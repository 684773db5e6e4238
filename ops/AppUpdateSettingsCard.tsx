import { StyleSheet, Text, View } from 'react-native';
import { deviceInfo } from '../platform/device';
import { useStyles, type AppTheme } from '../ui';
import { updateStatusText, useAppUpdate } from './appUpdate';

const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    card: { padding: 14, gap: 4 },
    line: { color: C.ink, fontSize: 14 },
    sub: { color: C.inkSoft, fontSize: 12 },
  });

/** The settings tab's update card; until the update service arrives it shows the installed version and state. */
export function AppUpdateSettingsCard() {
  const state = useAppUpdate();
  const st = useStyles(styles);
  return (
    <View style={st.card} testID="app-update-card">
      <Text style={st.line}>{`Current version ${deviceInfo().appVersion ?? '\u2014'}`}</Text>
      {state.release ? <Text style={st.line}>{`Latest version ${state.release.latest_version}`}</Text> : null}
      <Text style={st.sub}>{updateStatusText(state)}</Text>
    </View>
  );
}
