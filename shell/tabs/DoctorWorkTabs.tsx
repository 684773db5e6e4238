/*
 * Draws a row of sub-tabs whose number and targets depend on the user's role. A pure function
 * builds the list; the component maps it to pressable labels, marks those matching the current
 * path and navigates on press.
 */
import { usePathname, useRouter, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useRole } from '../../core';
import { useStyles, type AppTheme, Text, Tap } from '../../ui';
import { setPlayMode } from '../../viewer';
import { SHELL_COLOURS } from '../palette';
import { shellTexts } from '../texts';

interface SubTab {
  key: 'list' | 'history' | 'project';
  label: string;
  target: string;
  /**
   * Decides the router call: push keeps the current screen on the stack to go back to, replace
   * swaps it out.
   */
  open: 'push' | 'replace';
}

/** The sub-tabs a user sees, in their order. */
export function doctorWorkSubTabs(role: { isManager: boolean; managerEdetailingEnabled: boolean; isMr: boolean }): SubTab[] {
  // False only for a manager without e-detailing, who then gets the projects tab alone; for a
  // non-manager the flag has no effect.
  const selfDetailing = !(role.isManager && !role.managerEdetailingEnabled);
  const tabs: SubTab[] = [];
  if (selfDetailing) {
    tabs.push({ key: 'list', label: shellTexts.doctorWorkTabs.doctors, target: '/(tabs)/doctors', open: 'replace' });
    tabs.push(
      role.isMr
        ? { key: 'history', label: shellTexts.doctorWorkTabs.history, target: '/work-report', open: 'push' }
        : { key: 'history', label: shellTexts.doctorWorkTabs.history, target: '/(tabs)/detailing-history', open: 'replace' },
    );
  }
  tabs.push({ key: 'project', label: shellTexts.doctorWorkTabs.projects, target: '/(tabs)/edetailing', open: 'replace' });
  return tabs;
}

/** The doctor-work sub-tabs at the top of the detailing screens. */
export function DoctorWorkTabs() {
  const styles = useStyles(makeStyles);
  const router = useRouter();
  const pathname = usePathname();
  const role = useRole();
  const tabs = doctorWorkSubTabs(role);

  return (
    <View style={styles.row} accessibilityRole="tablist">
      {tabs.map((tab) => {
        // The router's pathname leaves out group segments, so '/(tabs)/doctors' is compared as
        // '/doctors'. The match is a substring, so a deeper path such as '/doctors/5' selects the
        // tab too.
        const selected = pathname.includes(tab.target.replace(/^\/\(tabs\)/, ''));
        return (
          <Tap
            key={tab.key}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            selected={selected}
            onPress={() => {
              // The mode is set before the selected check, so pressing the current tab still
              // switches to doctor-work without navigating.
              setPlayMode('doctor-work');
              if (selected) return;
              if (tab.open === 'push') router.push(tab.target as Href);
              else router.replace(tab.target as Href);
            }}
          >
            <Text style={[styles.label, selected && styles.labelSelected]}>{tab.label}</Text>
            <View style={[styles.bar, selected && styles.barSelected]} />
          </Tap>
        );
      })}
    </View>
  );
}

/**
 * Each tab keeps its 3-high bar, transparent until selected, so selection changes colours without
 * moving the label.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', justifyContent: 'space-around', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.line },
    tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
    label: { fontSize: 14, fontWeight: '600', color: C.inkSoft, paddingBottom: 8 },
    labelSelected: { color: C.primary },
    bar: { height: 3, alignSelf: 'stretch', marginHorizontal: 18, borderRadius: 2, backgroundColor: SHELL_COLOURS.transparent },
    barSelected: { backgroundColor: C.primary },
  });
