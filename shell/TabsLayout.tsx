import { Redirect, Tabs } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { AutomaticBackupRunner, BackupSetupPrompt, BackupStatusHeader, PendingBackupImport } from '../backup';
import { useAuth } from '../core';
import { useTheme } from '../ui';
import { CurvedTabBar } from './tabs/CurvedTabBar';

const renderBar = () => <CurvedTabBar />;

// Screens in their tab order; the group's other route files join the navigator by themselves.
const SCREENS: readonly [name: string, title: string][] = [
  ['projects', 'Home'],
  ['field-work/index', 'Field Work'],
  ['reports/index', 'Reports'],
  ['edetailing', 'E-Detailing'],
  ['doctors', 'Doctor'],
  ['next-work', 'Follow-Up'],
  ['detailing-history', 'History'],
  ['settings', 'Settings'],
  ['mr', 'MR'],
  ['videos', 'Videos'],
];

/** The tab group: requires a session, mounts the backup overlays and draws the app's own bar. */
export default function TabsLayout() {
  const { session, loading } = useAuth();
  const { C } = useTheme();
  if (loading) return null;
  if (!session) return <Redirect href="/login" />;
  return (
    <View style={[styles.root, { backgroundColor: C.bg }]}>
      <PendingBackupImport />
      <BackupSetupPrompt />
      <AutomaticBackupRunner />
      <BackupStatusHeader />
      <Tabs
        tabBar={renderBar}
        screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: C.bg } }}
      >
        {SCREENS.map(([name, title]) => (
          <Tabs.Screen key={name} name={name} options={{ title }} />
        ))}
      </Tabs>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
