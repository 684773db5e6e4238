import { ScrollView, StyleSheet, View } from 'react-native';
import { PressableBase } from './PressableBase';
import { tapStyle } from './tapLook';
import { Text } from './Text';
import { useStyles, type AppTheme } from './theme';

export interface TabSpec<K extends string> {
  key: K;
  label: string;
}

export interface TabBarProps<K extends string> {
  tabs: readonly TabSpec<K>[];
  /** The chosen tab; none when the screen is not one of the tabs'. */
  selected: K | null;
  /** A tap on another tab; a tap on the chosen one does nothing. */
  onSelect: (key: K) => void;
  /** The tabs share the bar's width instead of each taking its label's. */
  shared?: boolean;
  /** The narrowest a tab of its label's width is drawn. */
  minTabWidth?: number;
  /** Each tab's test id is this, a dash and its key. */
  testID?: string;
}

/** The kit's tab strip over a group of screens: the labels in a line, the chosen one underlined. */
export function TabBar<K extends string>({ tabs, selected, onSelect, shared = false, minTabWidth, testID }: TabBarProps<K>) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.bar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist" contentContainerStyle={[s.row, shared ? s.rowShared : null]}>
        {tabs.map((tab) => {
          const on = tab.key === selected;
          return (
            <PressableBase
              key={tab.key}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected: on }}
              testID={testID ? `${testID}-${tab.key}` : undefined}
              style={tapStyle(undefined, false, s.tab, shared ? s.tabShared : minTabWidth ? { minWidth: minTabWidth } : null)}
              onPress={() => {
                if (!on) onSelect(tab.key);
              }}
            >
              <Text style={[s.label, on ? s.labelOn : null]} numberOfLines={1}>
                {tab.label}
              </Text>
              <View style={[s.line, on ? s.lineOn : null]} />
            </PressableBase>
          );
        })}
      </ScrollView>
    </View>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    bar: { backgroundColor: C.card, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.line },
    row: { paddingHorizontal: 8 },
    rowShared: { flexGrow: 1 },
    tab: { paddingHorizontal: 12, paddingTop: 10, alignItems: 'center', gap: 8 },
    tabShared: { flex: 1 },
    label: { color: C.inkSoft, fontWeight: '600' },
    labelOn: { color: C.primary, fontWeight: '800' },
    line: { height: 3, alignSelf: 'stretch', borderRadius: 2, backgroundColor: 'transparent' },
    lineOn: { backgroundColor: C.primary },
  });
