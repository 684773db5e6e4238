/*
 * Provides the building blocks of the report screens: a trend badge, a figure tile that can carry
 * that badge, and a titled card for arbitrary content. The pieces take their colours from the
 * theme and hold no state, so what they show follows from their props. Tile and card each wrap
 * themselves in the dashboard reveal, so a caller need not add one.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { DashboardReveal, Icon, R, useStyles, useTheme, type AppTheme, type IconName, Text, Row, Tap } from '../../ui';
import type { KpiTrend } from '../figures/figures';
import { reportsTexts as rt } from '../texts';

/**
 * The sign of the change is shown by arrow and colour, and the text carries just the size: −5
 * reads "5%" with a down arrow. A change of 0 gets the neutral colours and no arrow.
 */
export function TrendBadge({ pct, unit }: KpiTrend) {
  const { C } = useTheme();
  const s = useStyles(makeStyles);
  const u = unit ?? '%';
  // Colour follows the sign alone: a rise is mint and a fall is coral, whatever the figure
  // measures.
  const look = pct === 0 ? { bg: C.cardAlt, ink: C.inkSoft } : pct > 0 ? { bg: C.mintSoft, ink: C.mintInk } : { bg: C.coralSoft, ink: C.coralInk };
  return (
    <View style={[s.badge, backgroundStyle(look.bg)]} testID="trend-badge">
      {pct !== 0 ? <Icon name={pct > 0 ? 'arrow-up-right' : 'arrow-down-right'} size={11} color={look.ink} /> : null}
      <Text style={[s.badgeText, colourStyle(look.ink)]}>{`${Math.abs(pct)}${u}`}</Text>
    </View>
  );
}

export interface KpiTileProps {
  icon: IconName;
  tint: string;
  iconColor: string;
  label: string;
  /**
   * Null or absent shows "—" without the suffix; 0 is a real value and is shown as 0.
   */
  value?: number | string | null;
  suffix?: string;
  /**
   * When present, it adds both the badge at the top and the line at the foot that names the
   * comparison.
   */
  trend?: KpiTrend;
  onPress?: () => void;
}

export function KpiTile({ icon, tint, iconColor, label, value, suffix, trend, onPress }: KpiTileProps) {
  const s = useStyles(makeStyles);
  // The content is built once and placed in either a button or a plain view, so the two forms of
  // the tile look the same.
  const body = (
    <>
      <View style={s.tileTop}>
        <View style={[s.chip, backgroundStyle(tint)]}>
          <Icon name={icon} size={16} color={iconColor} />
        </View>
        {trend ? <TrendBadge {...trend} /> : null}
      </View>
      <Text style={s.tileValue} numberOfLines={1} adjustsFontSizeToFit accessibilityLabel={`${label} ${value == null ? '—' : `${value}${suffix ?? ''}`}`}>
        {value == null ? '—' : `${value}${suffix ?? ''}`}
      </Text>
      <Text style={s.tileLabel}>{label}</Text>
      {trend ? <Text style={s.tileFoot}>{rt.vsPrevious}</Text> : null}
    </>
  );
  // Without onPress the tile is a plain view and is not announced as a button.
  return (
    <DashboardReveal style={s.tileWrap}>
      {onPress ? (
        <Tap style={s.tile} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
          {body}
        </Tap>
      ) : (
        <View style={s.tile}>{body}</View>
      )}
    </DashboardReveal>
  );
}

/**
 * The given style goes on the outer reveal wrapper, not on the bordered box, so it suits placement
 * such as width or flex. The action's spoken label starts with the card title, which tells apart
 * cards whose actions share the same words.
 */
export function Card({ title, icon, action, children, style }: { title: string; icon: IconName; action?: { label: string; onPress: () => void }; children?: ReactNode; style?: object }) {
  const { C } = useTheme();
  const s = useStyles(makeStyles);
  return (
    <DashboardReveal style={style}>
      <View style={s.card}>
        <View style={s.cardHead}>
          <Icon name={icon} size={16} color={C.primary} />
          <Text style={s.cardTitle}>{title}</Text>
          {action ? (
            <Row accessibilityRole="button" accessibilityLabel={`${title}: ${action.label}`} onPress={action.onPress} style={s.cardAction} hitSlop={8}>
              <Text style={s.cardActionText}>{action.label}</Text>
              <Icon name="chevron-right" size={14} color={C.primary} />
            </Row>
          ) : null}
        </View>
        {children}
      </View>
    </DashboardReveal>
  );
}

const backgroundStyle = (backgroundColor: string) => ({ backgroundColor });
const colourStyle = (color: string) => ({ color });

/**
 * The reveal wrapper of a tile grows, which lets tiles in a row fill the space left over.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    badge: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingHorizontal: 6, paddingVertical: 2, borderRadius: R.pill },
    badgeText: { fontSize: 11, fontWeight: '700' },
    tileWrap: { flexGrow: 1 },
    tile: { backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 12, gap: 4 },
    tileTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    chip: { width: 30, height: 30, borderRadius: R.sm, alignItems: 'center', justifyContent: 'center' },
    tileValue: { color: C.ink, fontSize: 24, fontWeight: '800', fontVariant: ['tabular-nums'] },
    tileLabel: { color: C.inkSoft, fontSize: 13, fontWeight: '600' },
    tileFoot: { color: C.inkFaint, fontSize: 11 },
    card: { backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 14, gap: 10 },
    cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    cardTitle: { color: C.ink, fontSize: 15, fontWeight: '700', flex: 1 },
    cardAction: { flexDirection: 'row', alignItems: 'center', gap: 2 },
    cardActionText: { color: C.primary, fontSize: 13, fontWeight: '700' },
  });
