/*
 * Holds what the classic home's sections have in common: the props they are given, the heading
 * they draw and one style sheet. Data and handlers come in through the props, so a section fetches
 * nothing itself and reports presses through actions, push and the open callbacks. Because the
 * style sheet is shared, changing an entry here can alter several sections at once.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Project } from '../../library';
import { Icon, useStyles, useTheme, type AppTheme, type IconName, Text, ToolButton, TAP_PRESSED } from '../../ui';
import type { ActivityRow } from '../dashboardRules';
import type { HomeActions } from '../homeActions';
import type { WorkSnapshot } from '../homeLoads';
import { glassCard } from '../palette';
import { backgroundStyle } from '../styleValues';

// The classic home's shared pieces: what the screen hands it, its section head and its looks.

export interface ClassicListProps {
  /**
   * The loaded data the sections read: plan rows, manager tasks, follow-ups, missed tasks, recent
   * visits and the day summary.
   */
  snapshot: WorkSnapshot;
  project: Project | null;
  /**
   * May hold more rows than are drawn; the recent activity column takes the first three.
   */
  activity: ActivityRow[];
  isManager: boolean;
  mrMember: boolean;
  /**
   * Disables the buttons that start or resolve planned work, in all rows together. The View button
   * of a finished plan row stays usable.
   */
  busy: boolean;
  /**
   * The id of the one task with a quick action under way, or null. Sections compare it with each
   * row's task, so only that row's quick buttons are disabled, unlike busy.
   */
  quickTask: string | null;
  actions: HomeActions;
  push: (route: string) => void;
  openHistory: () => void;
  openEndDay: () => void;
  /** The key of the speech now playing, if any. */
  playingKey: string | null;
  /** Plays today's brief, or stops it while it plays. */
  toggleBrief: (text: string) => void;
}

/**
 * Draws an optional icon tile, the title, an optional extra and a link at the right. The link
 * needs onMore: passing only the text in more shows nothing, which is how sections hide it when
 * there is nothing further to open.
 */
export function SectionHead({
  title,
  mark,
  markBg,
  onMore,
  more = 'View All ›',
  aside,
}: {
  title: string;
  mark?: { icon: IconName; ink: string };
  /**
   * Colour behind the icon tile; the theme's card colour is used when it is left out, and it has
   * no effect without mark.
   */
  markBg?: string;
  onMore?: () => void;
  more?: string;
  /** Drawn beside the title. */
  aside?: ReactNode;
}) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Exactly one element grows: the title, or the aside when there is one. Either way the link is
  // pushed to the right edge, and an aside sits directly beside its title.
  return (
    <View style={s.head}>
      {mark ? (
        <View style={[s.mark, backgroundStyle(markBg ?? C.card)]}>
          <Icon name={mark.icon} size={15} color={mark.ink} />
        </View>
      ) : null}
      <Text style={[s.headTitle, aside ? null : s.grow]}>{title}</Text>
      {aside ? <View style={s.grow}>{aside}</View> : null}
      {onMore ? (
        <ToolButton onPress={onMore} hitSlop={8} label={more} look={{ labelStyle: s.more, pressedStyle: TAP_PRESSED }} />
      ) : null}
    </View>
  );
}

/**
 * Entries are meant to be combined in arrays, where the later one wins: card followed by rowCard
 * keeps the glass look and padding but takes rowCard's gap of 10 over card's 8. The order in such
 * arrays therefore matters.
 */
export const makeStyles = ({ C, isDark }: AppTheme) =>
  StyleSheet.create({
    section: { gap: 10 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    mark: { width: 26, height: 26, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
    headTitle: { fontSize: 16, fontWeight: '700', color: C.ink },
    more: { fontSize: 13, fontWeight: '600', color: C.primary },
    grow: { flex: 1 },
    briefButton: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, backgroundColor: C.card },
    briefText: { fontSize: 12, fontWeight: '600', color: C.primary },
    briefPressed: { opacity: 0.75 },
    rings: { flexDirection: 'row', justifyContent: 'space-between' },
    ring: { alignItems: 'center', width: 64, gap: 4 },
    ringLabel: { fontSize: 11, color: C.inkSoft, textAlign: 'center' },
    status: { flexDirection: 'row', alignItems: 'center', gap: 3 },
    statusWord: { fontSize: 10, fontWeight: '700' },
    card: { ...glassCard(isDark), padding: 12, gap: 8 },
    rowCard: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: C.accentSoft },
    avatarText: { fontSize: 14, fontWeight: '700', color: C.primary },
    name: { fontSize: 14, fontWeight: '600', color: C.ink },
    meta: { fontSize: 12, color: C.inkSoft },
    empty: { fontSize: 13, color: C.inkSoft },
    right: { alignItems: 'flex-end', gap: 4 },
    highCard: { borderWidth: 1, borderColor: C.violet },
    autoMark: { color: C.green },
    manualMark: { color: C.violet },
    missedAvatar: { backgroundColor: C.red },
    missedText: { color: C.red },
    alignStart: { alignItems: 'flex-start' },
    barTrack: { height: 6, borderRadius: 3, backgroundColor: C.line, overflow: 'hidden' },
    deltaUp: { color: C.green },
    deltaDown: { color: C.red },
    ringsBesideFab: { paddingRight: 170 },
    stack: { gap: 16 },
  });
