/*
 * Draws the pieces of the home screen without any state: data comes in by props and each tap goes
 * back through a callback. One card component covers several layouts, chosen by which props are
 * set. The tiles and the recent list are built from arrays, and only the label for the last
 * opening is asked of the ports.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon, type IconName, Text, Tap, ToolButton, IconButton, type ToolButtonLook } from '../../../ui';
import { C, KIT } from '../../ui/palette';
import { ui, pressLook, primaryButtonLook } from '../../ui/styles';
import type { HomeSummary, RecentDoctor } from '../homeSummary';
import { zorviPorts } from '../ports';
import { commonTexts, homeTexts as T } from '../texts';

/**
 * The props work in groups: button, buttonLabel and onButton make a control inside the card, while
 * label and onPress make the whole card one tap.
 */
export interface HomeCardProps {
  icon?: IconName;
  kicker?: string;
  title: string;
  caption?: string;
  /**
   * The value 'folder' draws a square icon button; any other non-empty text becomes the label of a
   * normal button.
   */
  button?: string;
  buttonLabel?: string;
  onButton?: () => void;
  label?: string;
  onPress?: () => void;
  arrow?: boolean;
  /**
   * Swaps the icon for a spinner, so it shows only with an icon set. It does not disable the tap;
   * the caller must refuse repeats, as Home does with its import flag.
   */
  busy?: boolean;
  /**
   * Draws just a button with the title on it; icon, kicker, caption and the inner button are then
   * ignored.
   */
  primary?: boolean;
}

/** One card of the home: an icon, a label, a title and a caption, with a button or as a whole tap. */
export function HomeCard(p: HomeCardProps) {
  if (p.primary)
    return (
      <ToolButton look={primaryButtonLook} label={p.title} accessibilityLabel={p.label ?? p.title} onPress={p.onPress} />
    );
  const body = (
    <View style={[ui.card, ui.row]}>
      {p.icon ? <View style={styles.badge}>{p.busy ? <ActivityIndicator color={C.navy} /> : <Icon name={p.icon} size={20} color={C.navy} />}</View> : null}
      <View style={styles.flex}>
        {p.kicker ? <Text style={ui.label}>{p.kicker}</Text> : null}
        <Text numberOfLines={1} style={styles.title}>
          {p.title}
        </Text>
        {p.caption ? <Text style={ui.small}>{p.caption}</Text> : null}
      </View>
      {p.button === 'folder' ? (
        <IconButton icon="folder" size={20} color={C.white} look={pressLook} accessibilityLabel={p.buttonLabel ?? p.title} onPress={p.onButton} style={styles.square} />
      ) : p.button ? (
        <ToolButton look={primaryButtonLook} label={p.button} accessibilityLabel={p.buttonLabel ?? p.button} onPress={p.onButton} />
      ) : null}
      {p.arrow ? <Icon name="chevron-right" size={20} color={C.muted} /> : null}
    </View>
  );
  // Without onPress the card is returned bare, so an inner button is not nested in a second touch
  // target.
  return p.onPress ? (
    <Tap look={pressLook} accessibilityLabel={p.label ?? p.title} onPress={p.onPress}>
      {body}
    </Tap>
  ) : (
    body
  );
}

/**
 * Each entry is plain data: act is a key that run maps to a callback or route, so the list can
 * stand outside the component. The text doubles as the React key and must stay unique.
 */
const TILES: { text: string; icon: IconName; act: 'add-doctor' | 'add-page' | 'manage' | 'doctors' | 'play' | 'settings' }[] = [
  { text: T.addDoctor, icon: 'user-plus', act: 'add-doctor' },
  { text: T.addPage, icon: 'file-plus', act: 'add-page' },
  { text: T.manageProjects, icon: 'folder', act: 'manage' },
  { text: T.doctorList, icon: 'users', act: 'doctors' },
  { text: T.detailing, icon: 'play-circle', act: 'play' },
  { text: commonTexts.settings, icon: 'settings', act: 'settings' },
];

export function HomeActions({ summary, open, manage, play }: { summary: HomeSummary; open(route: string): void; manage(adding: boolean): void; play(): void }) {
  // The final else takes 'settings', so a new act added to TILES without its own branch would open
  // the settings too.
  const run = (act: (typeof TILES)[number]['act']) => {
    if (act === 'add-doctor') open('/zorvi/doctors?add=1');
    else if (act === 'add-page') manage(true);
    else if (act === 'manage') manage(false);
    else if (act === 'doctors') open('/zorvi/doctors');
    else if (act === 'play') play();
    else open('/zorvi/settings');
  };
  return (
    <>
      <View style={styles.figures}>
        <View style={[ui.card, styles.figure]}>
          <Icon name="users" size={18} color={C.blue} />
          <Text style={styles.number}>{summary.doctors}</Text>
          <Text style={ui.small}>{T.totalDoctors}</Text>
        </View>
        <View style={[ui.card, styles.figure]}>
          <Icon name="grid" size={18} color={C.blue} />
          <Text style={styles.number}>{summary.categories}</Text>
          <Text style={ui.small}>{T.categories}</Text>
        </View>
      </View>
      <Text style={ui.section}>{T.quickActions}</Text>
      <View style={styles.tiles}>
        {TILES.map((t) => (
          <ToolButton look={TILE_LOOK} key={t.text} icon={t.icon} label={t.text} onPress={() => run(t.act)} />
        ))}
      </View>
    </>
  );
}

/**
 * The list is drawn in the order given and index 0 gets the wording for continuing the last
 * detailing, so the caller must put that doctor first. An empty list shows a short text in the
 * same card.
 */
export function RecentCard({ recent, onDoctor, openDoctors }: { recent: RecentDoctor[]; onDoctor(id: string, projectId: string): void; openDoctors(): void }) {
  return (
    <>
      <View style={ui.row}>
        <Text style={ui.section}>{T.recent}</Text>
        <ToolButton look={LINK_LOOK} label={T.viewDoctors} accessibilityLabel={T.openDoctorList} onPress={openDoctors} />
      </View>
      <View style={ui.card}>
        {recent.length === 0 ? (
          <>
            <Text style={styles.title}>{T.noRecentTitle}</Text>
            <Text style={ui.small}>{T.noRecent}</Text>
          </>
        ) : (
          recent.map((d, i) => (
            <Tap look={pressLook} key={d.id} accessibilityLabel={i === 0 ? T.continueLastDetailingLabel(d.name) : T.detail(d.name)} onPress={() => onDoctor(d.id, d.projectId)} style={ui.row}>
              <View style={styles.letter}>
                <Text style={styles.letterText}>{d.name.slice(0, 1).toUpperCase()}</Text>
              </View>
              <View style={styles.flex}>
                <Text numberOfLines={1} style={styles.title}>
                  {d.name}
                </Text>
                <Text style={ui.small}>{T.recentCaption(i === 0, zorviPorts().lastOpenLabel(d.lastOpenedAt))}</Text>
              </View>
              <Icon name="play-circle" size={22} color={C.navy} />
            </Tap>
          ))
        )}
      </View>
    </>
  );
}

/**
 * The 30% basis puts three tiles in a row: at a width of 400 they need 3 × 120 plus two gaps of
 * 10, so 380, and a fourth wraps. Growing then fills what is left.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  badge: { width: 44, height: 44, borderRadius: 22, backgroundColor: KIT.paleBlue, alignItems: 'center', justifyContent: 'center' },
  title: { color: C.ink, fontFamily: 'PoppinsSemi', fontSize: 16 },
  square: { width: 48, height: 48, borderRadius: 12, backgroundColor: C.navy, alignItems: 'center', justifyContent: 'center' },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  figure: { flexGrow: 1, minWidth: 95 },
  number: { color: C.ink, fontFamily: 'PoppinsSemi', fontSize: 24 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { flexDirection: 'column', flexGrow: 1, flexBasis: '30%', alignItems: 'center', justifyContent: 'flex-start' },
  tileText: { color: C.ink, fontFamily: 'PoppinsSemi', fontSize: 13, textAlign: 'center' },
  link: { color: C.blue, fontFamily: 'PoppinsSemi', fontSize: 13 },
  letter: { width: 40, height: 40, borderRadius: 10, backgroundColor: KIT.paleBlue, alignItems: 'center', justifyContent: 'center' },
  letterText: { color: C.navy, fontFamily: 'PoppinsSemi', fontSize: 16 },
});

/** A quick action's tile (its icon over its name) and the card's bare link. */
const TILE_LOOK: ToolButtonLook = { ...pressLook, style: [ui.card, styles.tile], labelStyle: styles.tileText, iconColor: C.navy, iconSize: 22 };
/**
 * This look and the tile's read styles while the module loads, so they must come after it. The
 * components use them only when rendering and may stand above.
 */
const LINK_LOOK: ToolButtonLook = { ...pressLook, labelStyle: styles.link };
