/*
 * Draws the bars above and below the app's main area: a header that switches between search,
 * typing and normal states, and a bottom tab bar. Both are controlled from outside: search text,
 * the selected tab and the playing flag come in as props, and taps go back through callbacks. The
 * parent also passes the top and bottom insets, which are added as padding so the bars'
 * backgrounds reach the screen edges. The tab bar is built from one icon table that fixes both the
 * set of tabs and their order.
 */
import type { RefObject } from 'react';
import { ActivityIndicator, StyleSheet, View, type TextInput } from 'react-native';
import { Icon, TextInputBase, type IconName, Text, Tap, IconButton, Row } from '../../../ui';
import { Gloss } from '../../ui/Gloss';
import { C, KIT } from '../../ui/palette';
import type { ShellTab } from '../shellRules';
import { brandTexts, shellBarsTexts } from '../texts';
import { AppUpdateIndicator } from './AppUpdateIndicator';
import { pressLook } from '../../ui/styles';

/**
 * The search header has no outer bar to carry the inset, so it adds its own 8 here: an inset of 24
 * gives 32. The normal header reaches the same 32 from the bar's 24 plus the row's vertical
 * padding of 8, so the content doesn't jump when search opens.
 */
const topStyle = (top: number) => ({ paddingTop: top + 8 });
const heightStyle = (height: number) => ({ height });
const padTopStyle = (top: number) => ({ paddingTop: top });
const bottomStyle = (bottom: number) => ({ paddingBottom: bottom });

/**
 * searchOpen takes precedence over keyboard, and keyboard over the normal row. wide and
 * downloading only affect where the update indicator appears.
 */
export interface ShellHeaderProps {
  top: number;
  wide: boolean;
  downloading: boolean;
  keyboard: boolean;
  searchOpen: boolean;
  searchText: string;
  setSearchText(text: string): void;
  /**
   * Owned by the parent, so it can reach the search input from outside this component.
   */
  inputRef: RefObject<TextInput | null>;
  closeSearch(): void;
  openSearch(): void;
  openMenu(): void;
  openProfile(): void;
  name: string;
  company: string;
}

/** The header area: the search bar while searching, a white strip while typing, else the header row. */
export function ShellHeader({ inputRef, ...p }: ShellHeaderProps) {
  // Must be tested before keyboard: typing in the search box raises the keyboard too, and the
  // other order would replace the box with the empty strip.
  if (p.searchOpen)
    return (
      <View style={[styles.header, topStyle(p.top)]}>
        <IconButton icon="arrow-left" size={22} color={C.ink} look={pressLook} accessibilityLabel={shellBarsTexts.closeSearch} onPress={p.closeSearch} style={styles.iconButton} />
        <View style={styles.searchBox}>
          <Icon name="search" size={18} color={C.muted} />
          <TextInputBase
            ref={inputRef}
            value={p.searchText}
            onChangeText={p.setSearchText}
            placeholder={shellBarsTexts.searchDoctorsPages}
            placeholderTextColor={C.muted}
            accessibilityLabel={shellBarsTexts.searchEverything}
            autoCorrect={false}
            returnKeyType="search"
            style={styles.searchInput}
          />
          {p.searchText ? (
            <IconButton icon="x" size={18} color={C.muted} look={pressLook} accessibilityLabel={shellBarsTexts.clearSearch} onPress={() => p.setSearchText('')} style={styles.clear} />
          ) : null}
        </View>
      </View>
    );
  // Only the height of the top inset remains, which gives the space of the header row to the
  // content while the user types and still keeps that content below the status bar.
  if (p.keyboard) return <View style={[styles.typing, heightStyle(p.top)]} />;
  // On wide screens the indicator sits in the row at all times; on narrow ones it gets a line of
  // its own below, and only while downloading, so the name keeps its room. Empty name and company
  // fall back to brand texts.
  return (
    <View style={[styles.bar, padTopStyle(p.top)]}>
      <View style={styles.header}>
        <IconButton icon="menu" size={22} color={C.ink} look={pressLook} accessibilityLabel={shellBarsTexts.openMenu} onPress={p.openMenu} style={styles.iconButton} />
        <Row look={pressLook} accessibilityLabel={shellBarsTexts.openProfile} onPress={p.openProfile} style={styles.who}>
          <Text numberOfLines={1} style={styles.name}>
            {p.name || brandTexts.defaultName}
          </Text>
          <Text numberOfLines={1} style={styles.company}>
            {p.company || brandTexts.name}
          </Text>
        </Row>
        <IconButton icon="search" size={22} color={C.ink} look={pressLook} accessibilityLabel={shellBarsTexts.search} onPress={p.openSearch} style={styles.iconButton} />
        {p.wide ? <AppUpdateIndicator /> : null}
      </View>
      {!p.wide && p.downloading ? (
        <View style={styles.pillLine}>
          <AppUpdateIndicator />
        </View>
      ) : null}
    </View>
  );
}

// The tabs in the bar's order, each with its icon.
const TAB_ICONS: Readonly<Record<ShellTab, IconName>> = { Home: 'home', Play: 'play', 'Doctor List': 'users', Manage: 'folder' };
/**
 * Object.keys returns these keys in the order they were written, so moving an entry in TAB_ICONS
 * moves its tab. The cast is needed because Object.keys is typed as string[].
 */
const TABS = (Object.keys(TAB_ICONS) as ShellTab[]).map((tab) => ({ tab, icon: TAB_ICONS[tab] }));
/**
 * The Record type makes the compiler demand a name for each ShellTab, as it does for the icons
 * above.
 */
const TAB_NAMES: Readonly<Record<ShellTab, string>> = shellBarsTexts.tabs;

/**
 * current may be null, and then no tab is highlighted. While playing is true each tab is disabled,
 * so a second tap can't start another action before the first is done.
 */
export function ShellTabBar({ bottom, current, playing, onTap }: { bottom: number; current: ShellTab | null; playing: boolean; onTap(tab: ShellTab): void }) {
  return (
    <View style={[styles.tabs, bottomStyle(bottom)]}>
      {TABS.map(({ tab, icon }) => {
        // Drives the accessibility state, the pill and the text style together, so they can't
        // disagree.
        const selected = current === tab;
        return (
          <Tap look={pressLook} key={tab} accessibilityRole="tab" accessibilityLabel={TAB_NAMES[tab]} selected={selected} disabled={playing} onPress={() => onTap(tab)} style={styles.tab}>
            {tab === 'Play' ? (
              <Gloss style={styles.playIcon}>
                <View style={styles.playInner}>{playing ? <ActivityIndicator color={C.white} /> : <Icon name="play" size={24} color={C.white} />}</View>
              </Gloss>
            ) : (
              <View style={[styles.pill, selected ? styles.pillOn : null]}>
                <Icon name={icon} size={20} color={selected ? C.navy : C.muted} />
              </View>
            )}
            <Text style={[styles.tabText, selected ? styles.tabTextOn : null]}>{TAB_NAMES[tab]}</Text>
          </Tap>
        );
      })}
    </View>
  );
}

/**
 * The play button is 54 high with a top margin of -17, so it rises above its tab's normal line and
 * takes up only 37 of layout height. The unselected pill has a white border on the white bar, so
 * selecting a tab changes colours without shifting its size.
 */
const styles = StyleSheet.create({
  typing: { backgroundColor: C.white },
  bar: { backgroundColor: C.paper },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8, backgroundColor: C.paper },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  who: { flex: 1, minHeight: 48, flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center' },
  name: { color: C.ink, fontFamily: 'PoppinsSemi', fontSize: 16 },
  company: { color: C.muted, fontFamily: 'Poppins', fontSize: 12 },
  pillLine: { alignItems: 'flex-end', paddingHorizontal: 12, paddingBottom: 6 },
  searchBox: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: C.white, borderRadius: 12, paddingHorizontal: 12, minHeight: 48 },
  searchInput: { flex: 1, fontFamily: 'Poppins', fontSize: 15, color: C.ink, minHeight: 48 },
  clear: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', backgroundColor: C.white, borderTopWidth: 1, borderTopColor: C.line },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingTop: 6, paddingBottom: 6, minHeight: 56 },
  playIcon: { width: 54, height: 54, borderRadius: 27, marginTop: -17 },
  playInner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: { paddingHorizontal: 14, paddingVertical: 4, borderRadius: 999, borderWidth: 1, borderColor: C.white },
  pillOn: { backgroundColor: KIT.paleBlue, borderColor: KIT.secondaryFill },
  tabText: { fontFamily: 'Poppins', fontSize: 12, color: C.muted, marginTop: 2 },
  tabTextOn: { fontFamily: 'PoppinsSemi', color: C.navy },
});
