/*
 * Provides stateless display pieces for planning screens, coloured from the current theme. A
 * caller names a tint, and tintColours turns it into a strong foreground and a soft background,
 * which the status chip and the figure card then apply over their fixed styles. Taps go straight
 * to the caller's callbacks, and what is selected is passed back in as a prop.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, useStyles, useTheme, type AppTheme, type IconName, Text, Row, Tap } from '../../ui';
import { bgColour, textColour, widthStyle } from '../../team/screens';
import { figureCardTexts } from '../texts';

// The small pieces the planning screens share: the header row, chips, headings and figure cards.

export function PlanHeader({ title, onBack, backLabel = 'Back', right }: { title: string; onBack: () => void; backLabel?: string; right?: ReactNode }) {
  const s = useStyles(makeStyles);
  // The title takes all the free width and is cut to one line, so a long one shortens instead of
  // pushing the right-hand content off the screen.
  return (
    <View style={s.header}>
      <IconButton icon="chevron-left" onPress={onBack} accessibilityLabel={backLabel} testID="plan-back" />
      <Text style={s.title} numberOfLines={1}>
        {title}
      </Text>
      {right}
    </View>
  );
}

export function Chip({ label, selected, onPress, testID, icon }: { label: string; selected?: boolean; onPress: () => void; testID?: string; icon?: IconName }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // A missing selected counts as false, both for the look and for what is passed to Row. The
  // chosen style comes after the base one in the array, so its background and border colours win.
  return (
    <Row
      onPress={onPress}
      style={[s.chip, selected ? s.chipOn : null]}
      accessibilityRole="button"
      accessibilityLabel={label}
      selected={!!selected}
      testID={testID}
    >
      {icon ? <Icon name={icon} size={12} color={selected ? C.white : C.inkSoft} /> : null}
      <Text style={[s.chipText, selected ? s.chipTextOn : null]}>{label}</Text>
    </Row>
  );
}

export function Heading({ children }: { children: ReactNode }) {
  const s = useStyles(makeStyles);
  // Capitals come from the style's textTransform, so callers pass ordinary text.
  return <Text style={s.heading}>{children}</Text>;
}

export type Tint = 'blue' | 'green' | 'amber' | 'red' | 'violet' | 'grey';

/**
 * A plain function rather than a hook: it takes the palette as an argument, so it may be called in
 * loops or conditions.
 */
export function tintColours(C: AppTheme['C'], tint: Tint): { fg: string; bg: string } {
  switch (tint) {
    case 'blue':
      return { fg: C.blue, bg: C.blueSoft };
    case 'green':
      return { fg: C.green, bg: C.greenSoft };
    case 'amber':
      return { fg: C.amber, bg: C.amberSoft };
    case 'red':
      // The soft partner of red is the coral shade; the names of the pair do not match as they do
      // for the other colours.
      return { fg: C.red, bg: C.coralSoft };
    case 'violet':
      return { fg: C.violet, bg: C.violetSoft };
    // Covers 'grey'. A tint added to the type without its own case would also land here, with no
    // compile error.
    default:
      return { fg: C.inkSoft, bg: C.cardAlt };
  }
}

export function StatusChip({ text, tint, testID }: { text: string; tint: Tint; testID?: string }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const c = tintColours(C, tint);
  return (
    <View style={[s.status, bgColour(c.bg)]} testID={testID}>
      <Text style={[s.statusText, textColour(c.fg)]}>{text}</Text>
    </View>
  );
}

export interface FigureCardProps {
  title: string;
  icon: IconName;
  tint: Tint;
  /**
   * Values arrive already formatted as text. Each label doubles as the React key, so labels must
   * differ within one card; an empty array leaves out the whole row of tiles.
   */
  figures: { label: string; value: string }[];
  /**
   * Null or undefined removes the line, but an empty string still draws an empty one, because the
   * check is against null and not for truthiness.
   */
  foot?: string | null;
  onPress: () => void;
  /**
   * Leaving this out removes the plus button; the card itself stays tappable through onPress.
   */
  onAdd?: () => void;
  /**
   * The template type admits only percentages such as '48%', so a card's width follows its
   * container.
   */
  width: `${number}%`;
  testID?: string;
}

/** A summary card: icon, title, an optional plus, figure tiles and a foot line. */
export function FigureCard({ title, icon, tint, figures, foot, onPress, onAdd, width, testID }: FigureCardProps) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // One tint colours the whole card: the foreground goes to the icon, the figures and the fill
  // behind the white plus, the background to the circle behind the icon.
  const c = tintColours(C, tint);
  return (
    <Tap style={[s.card, widthStyle(width)]} onPress={onPress} accessibilityRole="button" accessibilityLabel={title} testID={testID}>
      <View style={s.row}>
        <View style={[s.round, bgColour(c.bg)]}>
          <Icon name={icon} size={16} color={c.fg} />
        </View>
        <Text style={s.cardTitle} numberOfLines={1}>
          {title}
        </Text>
        {onAdd ? (
          <IconButton icon="plus" size={14} color={C.white} onPress={onAdd} style={[s.plus, bgColour(c.fg)]} accessibilityLabel={figureCardTexts.add(title)} hitSlop={8} />
        ) : null}
      </View>
      {figures.length ? (
        <View style={s.row}>
          {figures.map((f) => (
            <View key={f.label} style={s.tile}>
              <Text style={[s.figure, textColour(c.fg)]}>{f.value}</Text>
              <Text style={s.figureLabel}>{f.label}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {foot != null ? (
        <Text style={s.foot} numberOfLines={2}>
          {foot}
        </Text>
      ) : null}
    </Tap>
  );
}

/**
 * Holds only what does not depend on a tint or a given width; those are layered on at the point of
 * use. Each circle's radius is half its size, 16 for 32 and 13 for 26, so resize both values
 * together.
 */
export const makeStyles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
    title: { flex: 1, color: C.ink, fontSize: 19, fontWeight: '700' },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 12,
      paddingVertical: 7,
      borderRadius: 999,
      backgroundColor: C.cardAlt,
      borderWidth: 1,
      borderColor: C.line,
    },
    chipOn: { backgroundColor: C.primary, borderColor: C.primary },
    chipText: { color: C.inkSoft, fontSize: 13, fontWeight: '600' },
    chipTextOn: { color: C.white },
    heading: { color: C.inkSoft, fontSize: 12, fontWeight: '700', letterSpacing: 0.6, textTransform: 'uppercase', marginTop: 8 },
    status: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-start' },
    statusText: { fontSize: 11, fontWeight: '700' },
    card: { backgroundColor: C.card, borderRadius: 16, padding: 14, gap: 10, ...SHADOW },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    round: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
    cardTitle: { flex: 1, color: C.ink, fontWeight: '700', fontSize: 15 },
    plus: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
    tile: { flex: 1, alignItems: 'center', backgroundColor: C.cardAlt, borderRadius: 10, paddingVertical: 6 },
    figure: { fontSize: 18, fontWeight: '800' },
    figureLabel: { color: C.inkSoft, fontSize: 11 },
    foot: { color: C.inkSoft, fontSize: 12 },
  });
