/*
 * Frames a list of cards as a full page, with a fixed header over a scrolling body. The back
 * button uses the shared go-back hook, and the body takes an optional subtitle, the cards and an
 * optional footer in that order.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, useStyles, type AppTheme, useGoBack, Text } from '../../ui';
import type { LandingItem } from './activityItems';
import { CategoryItems } from './CategoryItems';
import { reportsTexts as rt } from '../texts';

export interface CategoryLandingProps {
  title: string;
  subtitle?: string;
  /**
   * Left out, no card list is mounted; an empty array mounts one that draws nothing.
   */
  items?: readonly LandingItem[];
  footer?: ReactNode;
}

/** A simple landing page: back and title, then the subtitle, the cards and the footer. */
export function CategoryLanding({ title, subtitle, items, footer }: CategoryLandingProps) {
  const goBack = useGoBack();
  const s = useStyles(makeStyles);
  return (
    <View style={s.page}>
      <View style={s.head}>
        <IconButton icon="chevron-left" accessibilityLabel={rt.back} size={22} tone="ink" onPress={goBack} />
        <Text style={s.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <ScrollView contentContainerStyle={s.body}>
        {subtitle ? <Text style={s.subtitle}>{subtitle}</Text> : null}
        {items ? <CategoryItems items={items} /> : null}
        {footer ?? null}
      </ScrollView>
    </View>
  );
}

/**
 * The cards arrive as a fragment, so the body's gap of 10 falls between them as well as around the
 * subtitle and footer.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    head: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
    title: { color: C.ink, fontSize: 18, fontWeight: '800', flex: 1 },
    body: { padding: 16, gap: 10 },
    subtitle: { color: C.inkSoft, fontSize: 14 },
  });
