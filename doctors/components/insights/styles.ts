/*
 * Turns the app theme into the style sheet that insight cards share, with colours read from the
 * theme's C and sizes fixed here. The sheet holds the colours of the theme passed in, so another
 * theme needs another call.
 */
import { StyleSheet } from 'react-native';
import type { AppTheme } from '../../../ui';

// The frame every insight card shares: a section title over a card.
export function insightStyles({ C }: AppTheme) {
  // lowBadge and lowBadgeText set colours only, so they go after badge and badgeText in a style
  // array; used alone they would lose the padding, radius and font.
  return StyleSheet.create({
    section: { gap: 8 },
    sectionTitle: { fontSize: 15, fontWeight: '800', color: C.ink },
    card: { backgroundColor: C.card, borderRadius: 16, borderWidth: 1, borderColor: C.line, padding: 12, gap: 10 },
    caption: { fontSize: 12, fontWeight: '700', color: C.inkSoft },
    soft: { fontSize: 12, color: C.inkFaint },
    badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: C.blueSoft },
    badgeText: { fontSize: 11, fontWeight: '800', color: C.primary },
    lowBadge: { backgroundColor: C.coralSoft },
    lowBadgeText: { color: C.red },
  });
}
