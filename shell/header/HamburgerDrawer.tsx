/*
 * Draws the slide-in menu from its props: the profile head, one form of workspace switch, the
 * scrolling options and an update notice at the foot. Presses go straight back to the caller
 * through callbacks, and the caller decides when the drawer closes by changing visible. The one
 * piece of state kept here is the animated offset, which follows visible and moves the panel
 * inside a fixed strip at the left edge. The panel's width, the strip's width and the distance of
 * the slide all come from PANEL_WIDTH.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Dimensions, Image, ScrollView, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { profileInitials, type CompanyProfile, type WorkspaceKey } from '../../core';
import { Icon, Sheet, useStyles, useTheme, type AppTheme, type IconName, Text, Row } from '../../ui';
import { WorkspaceList } from '../components/WorkspaceList';
import { SHELL_COLOURS } from '../palette';
import type { WorkspaceRow } from '../workspaces';
import type { DrawerOption, SwitchKey } from './drawerOptions';
import { shellTexts } from '../texts';

/**
 * Takes the animated value itself, not a number, so the panel moves without a render for each
 * frame.
 */
const slideStyle = (translateX: Animated.Value) => ({ transform: [{ translateX }] });

const widthHeightStyle = (width: ViewStyle['width'], height: ViewStyle['height']) => ({ width, height });
const flexStyle = (flex: ViewStyle['flex']) => ({ flex });

const widthStyle = (width: ViewStyle['width']) => ({ width });
/**
 * Used last in a style array, where it overrides the colour set by the styles before it.
 */
const colorStyle = (color: TextStyle['color']) => ({ color });

export type { DrawerOption, SwitchKey } from './drawerOptions';

/** The panel's width, taken once when the module loads (a later rotation keeps it). */
export function drawerWidth(windowWidth: number): number {
  // The cap takes over just above a width of 390: 390 gives 319.8, while 391 would give 320.62 and
  // is held at 320. Below that, 18 % of the window stays uncovered for the backdrop.
  return Math.min(320, windowWidth * 0.82);
}
/**
 * Both the strip's width and the closed offset use this one value. If they differed, the closed
 * panel would either stop short of the edge or travel too far.
 */
export const PANEL_WIDTH = drawerWidth(Dimensions.get('window').width);
const SLIDE_MS = 220;

export interface HamburgerDrawerProps {
  /**
   * Drives both the sheet and the slide. The drawer never changes it; a tap on the backdrop only
   * calls onClose, and the caller must then pass false.
   */
  visible: boolean;
  onClose: () => void;
  profile: CompanyProfile;
  /**
   * Stands in for the user's name when the profile has none; when this is null too, a general
   * profile text is shown.
   */
  userEmail: string | null;
  roleLabel: string;
  onOpenProfile: () => void;
  /**
   * Drawn in the order given. Each key must be unique, as it is both the React key and part of the
   * row's test id: the key settings gives drawer-settings, and its dot drawer-settings-dot.
   */
  options: DrawerOption[];
  /**
   * Left out when there is nothing to install, and then the foot of the drawer is not drawn.
   */
  updateNotice?: { title: string; detail: string; onOpen: () => void };
  /**
   * Wins over workspaceSwitch when both are given. The busyKey names the row being entered, or is
   * null when none is.
   */
  workspaceList?: { rows: WorkspaceRow[]; current: WorkspaceKey; busyKey: WorkspaceKey | null; onSelect: (row: WorkspaceRow) => void };
  /**
   * Drawn only when there is no workspaceList. While busy is true both of its options are
   * disabled, so neither can be pressed until the caller clears it.
   */
  workspaceSwitch?: { active: SwitchKey; busy: boolean; onSelect: (key: SwitchKey) => void };
}

/**
 * The order here is the order on screen. The key is what onSelect receives and what is compared
 * with active; the text is both the visible label and the accessibility label, so tests find an
 * option by it.
 */
const SWITCH_OPTIONS: readonly { key: SwitchKey; text: string; icon: IconName }[] = [
  { key: 'personal', text: shellTexts.hamburgerDrawer.personalUse, icon: 'user' },
  { key: 'manager', text: shellTexts.hamburgerDrawer.teamUse, icon: 'users' },
];

/**
 * A function of the theme and not a fixed sheet, so useStyles can give colours that match the
 * theme in use. The subcomponents receive the result as st instead of building it again.
 */
const styles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    // The kit sheet's own box, turned into a transparent strip along the left edge for the panel.
    strip: { position: 'absolute', top: 0, bottom: 0, left: 0, padding: 0, paddingTop: 0, paddingBottom: 0, paddingHorizontal: 0, borderRadius: 0, borderTopLeftRadius: 0, borderTopRightRadius: 0, borderTopWidth: 0, backgroundColor: SHELL_COLOURS.transparent },
    panel: { flex: 1, backgroundColor: C.card, paddingTop: 50, paddingHorizontal: 14, gap: 12, ...SHADOW },
    profile: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 16, backgroundColor: C.cardAlt },
    picture: { width: 46, height: 46, borderRadius: 12, backgroundColor: C.fill, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    initials: { color: C.white, fontWeight: '700', fontSize: 16 },
    company: { color: C.ink, fontWeight: '700', fontSize: 14 },
    user: { color: C.inkSoft, fontSize: 12 },
    badge: { alignSelf: 'flex-start', marginTop: 3, backgroundColor: C.blueSoft, borderRadius: 999, paddingHorizontal: 7, paddingVertical: 1 },
    badgeText: { color: C.blue, fontSize: 10, fontWeight: '700' },
    blockHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
    blockTitle: { color: C.ink, fontWeight: '700', flex: 1 },
    switchCard: { padding: 10, borderRadius: 16, backgroundColor: C.cardAlt },
    switchRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    switchOption: { flexGrow: 1, minWidth: 96, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 10, borderRadius: 12, borderWidth: 1, borderColor: C.line },
    switchSelected: { backgroundColor: C.primary, borderColor: C.primary },
    switchText: { color: C.ink, fontWeight: '600' },
    list: { flex: 1 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 8, borderRadius: 14 },
    rowActive: { backgroundColor: C.blueSoft },
    rowPressed: { backgroundColor: C.cardAlt },
    tile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: C.blueSoft },
    tileActive: { backgroundColor: C.primary },
    title: { color: C.ink, fontSize: 14 },
    titleActive: { color: C.primary, fontWeight: '700' },
    sub: { color: C.inkSoft, fontSize: 11 },
    newLabel: { color: C.white, backgroundColor: C.red, fontSize: 9, fontWeight: '800', borderRadius: 6, paddingHorizontal: 5, overflow: 'hidden' },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.red },
    notice: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 14, backgroundColor: C.greenSoft, marginBottom: 24 },
    noticeIcon: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: C.green },
    noticeUpdate: { color: C.green, fontWeight: '700' },
  });

/** The two-way workspace switch of an account without a workspace list. */
function WorkspaceSwitchCard({ workspaceSwitch, st }: { workspaceSwitch: NonNullable<HamburgerDrawerProps['workspaceSwitch']>; st: ReturnType<typeof styles> }) {
  // The theme is read here for the icon and spinner colours, which are passed as props and so
  // cannot come from the style sheet.
  const { C } = useTheme();
  return (
    <View style={st.switchCard} accessibilityLabel={shellTexts.switchWorkspace}>
      <View style={st.blockHead}>
        <Icon name="repeat" size={16} color={C.primary} />
        <Text style={st.blockTitle}>{shellTexts.switchWorkspace}</Text>
        {workspaceSwitch.busy ? <ActivityIndicator size="small" color={C.primary} testID="switch-busy" /> : null}
      </View>
      <View style={st.switchRow}>
        {SWITCH_OPTIONS.map((option) => {
          // Marks the current side, but does not block it: a press on the selected option still
          // reaches onSelect, and the caller decides what that means.
          const selected = option.key === workspaceSwitch.active;
          return (
            <Row
              key={option.key}
              style={[st.switchOption, selected && st.switchSelected]}
              onPress={() => workspaceSwitch.onSelect(option.key)}
              disabled={workspaceSwitch.busy}
              accessibilityRole="button"
              accessibilityLabel={option.text}
              selected={selected}
            >
              <Icon name={option.icon} size={15} color={selected ? C.white : C.ink} />
              <Text style={[st.switchText, selected && colorStyle(C.white)]}>{option.text}</Text>
            </Row>
          );
        })}
      </View>
    </View>
  );
}

/** The head of the menu: the company's picture or initials, the user and the role; it opens the profile. */
function DrawerProfile({ profile, userEmail, roleLabel, onOpen, st }: Pick<HamburgerDrawerProps, 'profile' | 'userEmail' | 'roleLabel'> & { onOpen: () => void; st: ReturnType<typeof styles> }) {
  const { C } = useTheme();
  // The user's own picture comes first, then the company's logo, and with neither the initials are
  // drawn. An empty address counts as none, because the test is for a truthy value.
  const picture = profile.avatarUri || profile.logoUri;
  return (
    <Row style={st.profile} onPress={onOpen} accessibilityRole="button" accessibilityLabel={shellTexts.hamburgerDrawer.openProfile}>
      <View style={st.picture}>
        {picture ? (
          <Image source={{ uri: picture }} style={widthHeightStyle(46, 46)} resizeMode="cover" />
        ) : (
          <Text style={st.initials}>{profileInitials(profile)}</Text>
        )}
      </View>
      <View style={flexStyle(1)}>
        <Text style={st.company} numberOfLines={1}>
          {profile.companyName || shellTexts.choices.addCompanyName}
        </Text>
        <Text style={st.user} numberOfLines={1}>
          {profile.mrName || userEmail || shellTexts.choices.profile}
        </Text>
        <View style={st.badge}>
          <Text style={st.badgeText}>{roleLabel}</Text>
        </View>
      </View>
      <Icon name="chevron-right" size={18} color={C.inkSoft} />
    </Row>
  );
}

/** The slide-in menu; it holds no data and makes no calls of its own. */
export function HamburgerDrawer(props: HamburgerDrawerProps) {
  const { visible, onClose, profile, userEmail, roleLabel, onOpenProfile, options, updateNotice, workspaceList, workspaceSwitch } = props;
  // Only colours and sizes that depend on nothing but the theme are in these styles; the panel's
  // width and its offset are added where the strip and the panel are drawn.
  const st = useStyles(styles);
  const { C } = useTheme();
  // The initialiser runs once, so every render shares the same animated value; a new one per
  // render would lose the position. It starts one panel width to the left, out of view: for a
  // window 360 wide that is -295.2.
  const [offset] = useState(() => new Animated.Value(-PANEL_WIDTH));

  // Opening slides to 0 and closing back to minus the panel width, each in 220 ms. If visible
  // changes during a slide, the new animation takes over from the present position, so the panel
  // turns round without a jump. On a first render with visible false the panel is already at its
  // target.
  useEffect(() => {
    // The native driver can move a transform but not a layout property such as left or width, so
    // the slide has to stay a translateX.
    Animated.timing(offset, { toValue: visible ? 0 : -PANEL_WIDTH, duration: SLIDE_MS, useNativeDriver: true }).start();
  }, [visible, offset]);

  // The sheet's own animation is off, which leaves the slide above as the one movement of the
  // panel. The handle and the bottom safe area are off too, because the sheet serves here as a
  // full-height strip. The options take the free height and scroll, so the head stays at the top
  // and the update notice at the foot however many rows there are. A row shows a new label or a
  // dot according to its badge, and neither when it has none.
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      animation="none"
      handle={false}
      safeAreaBottom={false}
      backdropColor={SHELL_COLOURS.drawerBackdrop}
      backdropLabel={shellTexts.hamburgerDrawer.closeMenu}
      sheetStyle={[st.strip, widthStyle(PANEL_WIDTH)]}
    >
      <Animated.View style={[st.panel, slideStyle(offset)]}>
        <DrawerProfile profile={profile} userEmail={userEmail} roleLabel={roleLabel} onOpen={onOpenProfile} st={st} />

        {workspaceList ? (
          <View accessibilityLabel={shellTexts.switchWorkspace}>
            <View style={st.blockHead}>
              <Icon name="repeat" size={16} color={C.primary} />
              <Text style={st.blockTitle}>{shellTexts.switchWorkspace}</Text>
            </View>
            <WorkspaceList compact rows={workspaceList.rows} current={workspaceList.current} busyKey={workspaceList.busyKey} onSelect={workspaceList.onSelect} />
          </View>
        ) : workspaceSwitch ? (
          <WorkspaceSwitchCard workspaceSwitch={workspaceSwitch} st={st} />
        ) : null}

        <ScrollView style={st.list} showsVerticalScrollIndicator={false}>
          {options.map((option) => (
            <Row
              key={option.key}
              onPress={option.onPress}
              accessibilityRole="button"
              accessibilityLabel={option.title}
              selected={!!option.active}
              testID={`drawer-${option.key}`}
              look={{ style: st.row, selectedStyle: st.rowActive, pressedStyle: st.rowPressed }}
            >
              <View style={[st.tile, option.active && st.tileActive]}>
                <Icon name={option.icon} size={17} color={option.active ? C.white : C.primary} />
              </View>
              <View style={flexStyle(1)}>
                <Text style={[st.title, option.active && st.titleActive]} numberOfLines={1}>
                  {option.title}
                </Text>
                {option.sub ? (
                  <Text style={st.sub} numberOfLines={1}>
                    {option.sub}
                  </Text>
                ) : null}
              </View>
              {option.badge === 'new' ? <Text style={st.newLabel}>{shellTexts.new}</Text> : null}
              {option.badge === 'dot' ? <View style={st.dot} testID={`drawer-${option.key}-dot`} /> : null}
              <Icon name="chevron-right" size={16} color={C.inkFaint} />
            </Row>
          ))}
        </ScrollView>

        {updateNotice ? (
          <Row style={st.notice} onPress={updateNotice.onOpen} accessibilityRole="button" accessibilityLabel={`${updateNotice.title}. ${updateNotice.detail}`}>
            <View style={st.noticeIcon}>
              <Icon name="download" size={16} color={C.white} />
            </View>
            <View style={flexStyle(1)}>
              <Text style={st.title} numberOfLines={1}>
                {updateNotice.title}
              </Text>
              <Text style={st.sub} numberOfLines={1}>
                {updateNotice.detail}
              </Text>
            </View>
            <Text style={st.noticeUpdate}>{shellTexts.update}</Text>
          </Row>
        ) : null}
      </Animated.View>
    </Sheet>
  );
}
