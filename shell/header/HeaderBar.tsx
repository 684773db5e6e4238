// The drawn bar: the menu button, the names and status, and the action tiles.
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useT } from '../../i18n';
import { NotificationBell } from '../../ops/screens';
import { FeatureHelp, GuideTarget } from '../../reports/screens';
import { Icon, IconButton, openAiChat, useStyles, useTheme, type AppTheme, Text, Row, Tap } from '../../ui';
import { SHELL_COLOURS } from '../palette';
import { APP_HEADER_HEIGHT, HOME_HEADER_HEIGHT } from './headerRules';
import { shellTexts } from '../texts';

/**
 * Spacing that depends on the device inset is built at render, since a stylesheet cannot know it.
 * On ordinary screens the 92 high bar includes the top inset: with an inset of 24 and 10 below, 58
 * remains for the 44 high tiles.
 */
const heightPaddingTopPaddingBottomStyle = (height: ViewStyle['height'], paddingTop: ViewStyle['paddingTop'], paddingBottom: ViewStyle['paddingBottom']) => ({ height, paddingTop, paddingBottom });
/**
 * The home variant sets no bottom padding. With an inset of 24 the top padding is 38, which leaves
 * 68 of the 106 for the row.
 */
const heightPaddingTopStyle = (height: ViewStyle['height'], paddingTop: ViewStyle['paddingTop']) => ({ height, paddingTop });

/**
 * Takes the theme so that the colours follow it. Several entries are overlays that rely on their
 * place in a style array, where the later one wins: `home` must follow `bar` for its transparent
 * background to replace `C.bg`, and `lineShort` must follow `line` for its primary colour to
 * replace the ink.
 */
const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 10, backgroundColor: C.bg },
    home: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10, backgroundColor: SHELL_COLOURS.transparent },
    identity: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
    menu: { width: 44, height: 44, borderRadius: 14, backgroundColor: C.card, alignItems: 'center', justifyContent: 'center', gap: 4 },
    line: { height: 2, borderRadius: 1, backgroundColor: C.ink },
    lineLong: { width: 20 },
    lineShort: { width: 13, backgroundColor: C.primary },
    lineMiddle: { width: 17 },
    menuDot: { position: 'absolute', top: 6, right: 6, width: 8, height: 8, borderRadius: 4, backgroundColor: C.red },
    names: { flex: 1 },
    company: { color: C.ink, fontSize: 16, fontWeight: '700' },
    second: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    user: { color: C.inkSoft, fontSize: 12, maxWidth: '75%' },
    amber: { width: 7, height: 7, borderRadius: 4, backgroundColor: C.amber },
    status: { color: C.amber, fontSize: 12 },
    actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    askAi: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, height: 38, borderRadius: 999, backgroundColor: C.card },
    askAiGlow: { backgroundColor: C.blueSoft },
    askAiText: { color: C.primary, fontWeight: '700' },
    tile: { width: 44, height: 44, borderRadius: 22, backgroundColor: C.card, alignItems: 'center', justifyContent: 'center' },
  });

/**
 * The caller decides everything shown here; the bar keeps no state and merely reports presses
 * back.
 */
export interface HeaderBarProps {
  /**
   * True floats the bar over the screen and drops the names block, so `firstLine`, `secondName`
   * and `status` are not drawn then.
   */
  home: boolean;
  /**
   * Reduces Ask AI to its icon, drawn at 20 instead of 16; the accessibility label still names the
   * button. It does not shorten the status text, which arrives already decided in `status`.
   */
  compact: boolean;
  /**
   * Kept to one line: the text may shrink to 80 percent, from 16 down to 12.8, before it is cut
   * off.
   */
  firstLine: string;
  /** The second line, shown only under a company name. */
  secondName: string | null;
  /**
   * Null draws nothing, while an object whose `text` is null still draws the amber dot. Both sit
   * in the second line, so without a `secondName` neither appears.
   */
  status: { text: string | null } | null;
  menuDot: boolean;
  showAskAi: boolean;
  /**
   * Changes the Ask AI background, so it has no effect while `showAskAi` is false.
   */
  glowing: boolean;
  /**
   * Doubles as the React key of the help button, so moving to another feature mounts a new one
   * instead of carrying the old one's state over. Null leaves the button out.
   */
  feature: string | null;
  /**
   * Handed to the bell together with `onOpenInbox`; the bar itself draws nothing from it.
   */
  newVideo: boolean;
  onOpenMenu: () => void;
  onOpenSearch: () => void;
  onOpenInbox: () => void;
}

export function HeaderBar(props: HeaderBarProps) {
  const { home, compact, status } = props;
  const tr = useT();
  const st = useStyles(styles);
  const { C } = useTheme();
  // Read at render so that a changed inset, for instance after a rotation, moves the content with
  // it.
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="app-header"
      style={[st.bar, home ? [st.home, heightPaddingTopStyle(HOME_HEADER_HEIGHT, insets.top + 14)] : heightPaddingTopPaddingBottomStyle(APP_HEADER_HEIGHT, insets.top, 10)]}
    >
      <View style={st.identity}>
        <GuideTarget id="guide-hamburger-menu">
          <Tap style={st.menu} onPress={props.onOpenMenu} accessibilityRole="button" accessibilityLabel={shellTexts.headerBar.openMenu} hitSlop={6}>
            <View style={[st.line, st.lineLong]} />
            <View style={[st.line, st.lineShort]} />
            <View style={[st.line, st.lineMiddle]} />
            {props.menuDot ? <View style={st.menuDot} testID="menu-dot" /> : null}
          </Tap>
        </GuideTarget>
        {!home ? (
          <View style={st.names}>
            <Text style={st.company} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
              {props.firstLine}
            </Text>
            {props.secondName ? (
              <View style={st.second}>
                <Text style={st.user} numberOfLines={1}>
                  {props.secondName}
                </Text>
                {status ? <View style={st.amber} testID="status-dot" /> : null}
                {status?.text ? <Text style={st.status}>{status.text}</Text> : null}
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
      <View style={st.actions}>
        {props.showAskAi ? (
          <GuideTarget id="guide-ask-ai">
            <Row style={[st.askAi, props.glowing && st.askAiGlow]} onPress={openAiChat} accessibilityRole="button" accessibilityLabel={tr('common.askAi')}>
              <Icon name="message-circle" size={compact ? 20 : 16} color={C.primary} />
              {compact ? null : <Text style={st.askAiText}>{tr('common.askAi')}</Text>}
            </Row>
          </GuideTarget>
        ) : null}
        {props.feature ? <FeatureHelp key={props.feature} feature={props.feature} /> : null}
        <GuideTarget id="guide-global-search">
          <IconButton icon="search" size={19} tone="ink" style={st.tile} onPress={props.onOpenSearch} accessibilityLabel={shellTexts.headerBar.searchFeaturesAnd} hitSlop={0} />
        </GuideTarget>
        <NotificationBell style={st.tile} whatsNew={{ active: props.newVideo, onOpen: props.onOpenInbox }} />
      </View>
    </View>
  );
}
