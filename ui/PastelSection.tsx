/*
 * Draws a tinted block for a group of dashboard cards, revealed after a shared delay. `toneColors`
 * turns the tone into one background and one ink, and that ink colours both the title and the
 * arrow so they stay matched. The caller's children go unchanged into a wrapping row.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DashboardReveal } from './DashboardReveal';
import { SECTION_REVEAL_DELAY_MS, toneColors, type Tone } from './dashboard';
import { Icon, type IconName } from './icons';
import { R } from './palette';
import { uiTexts } from './texts';
import { useTheme } from './theme';

export interface PastelSectionProps {
  title: string;
  subtitle?: string;
  tone: Tone;
  /**
   * Its presence alone decides whether the arrow is drawn.
   */
  seeAll?: () => void;
  /** Accepted for callers that pass one; the section draws no icon. */
  icon?: IconName;
  children?: ReactNode;
}

/**
 * Widens the touch area of a small arrow: an icon of 20 plus padding of 4 on both sides gives 28,
 * and 8 more on both sides gives 44.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** A tinted dashboard block: title, optional see-all, and its cards in a wrapping row. */
export function PastelSection({ title, subtitle, tone, seeAll, children }: PastelSectionProps) {
  const { C } = useTheme();
  const { bg, ink } = toneColors(C, tone);
  return (
    <DashboardReveal delay={SECTION_REVEAL_DELAY_MS} style={[styles.section, { backgroundColor: bg }]}>
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={[styles.title, { color: ink }]}>{title}</Text>
          {subtitle ? (
            <Text style={[styles.subtitle, { color: C.inkSoft }]} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {seeAll ? (
          <Pressable onPress={seeAll} hitSlop={HIT_SLOP} accessibilityRole="button" accessibilityLabel={uiTexts.seeAll(title)} style={styles.seeAll}>
            <Icon name="arrow-up-right" size={20} color={ink} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body}>{children}</View>
    </DashboardReveal>
  );
}

/**
 * Holds no theme colours, so it can be built once at load; the tinted parts get theirs inline at
 * render. In `body`, the space left by the card widths becomes the gap between columns, while
 * `rowGap` separates wrapped lines.
 */
const styles = StyleSheet.create({
  section: { borderRadius: R.lg, padding: 14, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  headText: { flex: 1 },
  title: { fontSize: 19, fontWeight: '800' },
  subtitle: { fontSize: 12.5, marginTop: 2 },
  seeAll: { padding: 4 },
  body: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
});
