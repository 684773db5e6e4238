import { Redirect, Tabs } from 'expo-router';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { AutomaticBackupRunner, BackupSetupPrompt, BackupStatusHeader } from '../backup/screens';
import { useAuth } from '../core';
import { useT, type MessageKey, type TranslationKey } from '../i18n';
import { useTheme } from '../ui';
import { PendingBackupRestore } from './services/PendingBackupRestore';
import { CurvedTabBar } from './tabs/CurvedTabBar';

const backgroundColorStyle = (backgroundColor: ViewStyle['backgroundColor']) => ({ backgroundColor });

const renderBar = () => <CurvedTabBar />;

// Screens in their tab order; the group's other route files join the navigator by themselves.
const SCREENS: readonly [name: string, title: TranslationKey | MessageKey][] = [
  ['projects', 'tab.dashboard'],
  ['field-work/index', 'tab.fieldWork'],
  ['reports/index', 'tab.reports'],
  ['edetailing', 'tab.edetailing'],
  ['doctors', 'tab.doctor'],
  ['next-work', 'tabTitle.followUp'],
  ['detailing-history', 'tabTitle.history'],
  ['settings', 'tab.settings'],
  ['mr', 'tab.mr'],
  ['videos', 'tabTitle.videos'],
];

/** The tab group: requires a session, mounts the backup overlays and draws the app's own bar. */
export default function TabsLayout() {
  const { session, loading } = useAuth();
  // The tab titles follow the app language as it changes.
  const t = useT();
  const { C } = useTheme();
  if (loading) return null;
  if (!session) return <Redirect href="/login" />;
  return (
    <View style={[styles.root, backgroundColorStyle(C.bg)]}>
      <PendingBackupRestore />
      <BackupSetupPrompt />
      <AutomaticBackupRunner />
      <BackupStatusHeader />
      <Tabs
        tabBar={renderBar}
        screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: C.bg } }}
      >
        {SCREENS.map(([name, title]) => (
          <Tabs.Screen key={name} name={name} options={{ title: t(title) }} />
        ))}
      </Tabs>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
