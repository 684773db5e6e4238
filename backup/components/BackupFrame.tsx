/*
 * Gives the backup screens their shared look: a fixed head over a body, cards inside the body, and
 * toned text lines inside the cards. The components keep no state of their own; titles, loading
 * and the refresh action come from the caller, while colours come from the theme at each render.
 * Fixed measurements sit in one style sheet, and small helper functions add the values known only
 * during rendering.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { IconButton, useTheme, useGoBack, Text } from '../../ui';
import { backupTexts } from '../texts';

/**
 * Theme colours and safe-area insets are known only while rendering, whereas StyleSheet.create
 * runs once at load, so these helpers build that part. They come last in the style arrays, where a
 * later entry wins over an earlier one.
 */
const backgroundColorPaddingTopStyle = (backgroundColor: ViewStyle['backgroundColor'], paddingTop: ViewStyle['paddingTop']) => ({ backgroundColor, paddingTop });
const borderBottomColorStyle = (borderBottomColor: ViewStyle['borderBottomColor']) => ({ borderBottomColor });
const colorStyle = (color: TextStyle['color']) => ({ color });
/**
 * The more specific paddingBottom replaces the bottom part of the body's padding of 16 and is not
 * added to it: an inset of 34 gives 34 + 24 = 58, and no inset gives 24.
 */
const paddingBottomStyle = (paddingBottom: ViewStyle['paddingBottom']) => ({ paddingBottom });
const backgroundColorBorderColorStyle = (backgroundColor: ViewStyle['backgroundColor'], borderColor: ViewStyle['borderColor']) => ({ backgroundColor, borderColor });

/** The backup screens' frame: back, title and refresh in the head; a spinner or a scrolling body. */
export function BackupFrame({ title, onRefresh, refreshDisabled, loading, children }: { title: string; onRefresh: () => void; refreshDisabled?: boolean; loading?: boolean; children: ReactNode }) {
  // While loading is set the spinner takes the place of the children, which unmounts them, so
  // state that must outlast a reload belongs in the caller. The head stays, and loading alone does
  // not disable refresh; refreshDisabled does.
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  const { C } = useTheme();
  return (
    <View style={[styles.root, backgroundColorPaddingTopStyle(C.bg, insets.top)]}>
      <View style={[styles.head, borderBottomColorStyle(C.line)]}>
        <IconButton icon="chevron-left" accessibilityLabel={backupTexts.backupFrame.back} onPress={goBack} />
        <Text numberOfLines={1} style={[styles.title, colorStyle(C.ink)]}>
          {title}
        </Text>
        <IconButton icon="refresh-cw" accessibilityLabel={backupTexts.backupFrame.refresh} onPress={onRefresh} disabled={refreshDisabled} />
      </View>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={C.primary} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.body, paddingBottomStyle(insets.bottom + 24)]}>{children}</ScrollView>
      )}
    </View>
  );
}

/** A titled card of the backup screens. */
export function BackupCard({ title, subtitle, children, right }: { title: string; subtitle?: string; children?: ReactNode; right?: ReactNode }) {
  // The text column takes the free width, which pushes the optional right element to the card's
  // edge. A missing or empty subtitle draws nothing.
  const { C } = useTheme();
  return (
    <View style={[styles.card, backgroundColorBorderColorStyle(C.card, C.line)]}>
      <View style={styles.cardHead}>
        <View style={styles.flex}>
          <Text style={[styles.cardTitle, colorStyle(C.ink)]}>{title}</Text>
          {subtitle ? <Text style={[styles.cardSub, colorStyle(C.inkSoft)]}>{subtitle}</Text> : null}
        </View>
        {right}
      </View>
      {children}
    </View>
  );
}

/**
 * Without a tone the text has the normal ink colour; without lines it wraps freely, since
 * numberOfLines is then undefined.
 */
export function Line({ children, tone, lines }: { children: ReactNode; tone?: 'soft' | 'faint' | 'danger' | 'success'; lines?: number }) {
  const { C, S } = useTheme();
  // Soft and faint are shades from the general palette C, while danger and success take their
  // foreground colours from S.
  const color = tone === 'soft' ? C.inkSoft : tone === 'faint' ? C.inkFaint : tone === 'danger' ? S.dangerFg : tone === 'success' ? S.successFg : C.ink;
  return (
    <Text numberOfLines={lines} style={[styles.line, colorStyle(color)]}>
      {children}
    </Text>
  );
}

/**
 * The title's flex keeps both head buttons at the edges and makes a long title shorten instead of
 * pushing refresh off the screen.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { flex: 1, fontSize: 17, fontWeight: '700', marginHorizontal: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 14 },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  cardSub: { fontSize: 12, marginTop: 2 },
  line: { fontSize: 13 },
});
