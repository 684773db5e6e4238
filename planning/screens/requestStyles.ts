import { StyleSheet } from 'react-native';
import type { AppTheme } from '../../ui';

// The looks of the tour plan and leave screens.
export const makeStyles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    body: { padding: 12, gap: 10 },
    banner: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: C.greenSoft, borderRadius: 12, padding: 10 },
    bannerText: { color: C.green, fontWeight: '700' },
    card: { backgroundColor: C.card, borderRadius: 14, padding: 12, gap: 6, ...SHADOW },
    label: { color: C.ink, fontWeight: '700', marginTop: 4 },
    input: { borderWidth: 1, borderColor: C.line, borderRadius: 10, padding: 10, color: C.ink },
    multi: { minHeight: 70, textAlignVertical: 'top' },
    wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    flex: { flex: 1 },
    heading: { color: C.ink, fontWeight: '800', fontSize: 15, marginTop: 8 },
    name: { color: C.ink, fontWeight: '700' },
    soft: { color: C.inkSoft, fontSize: 12 },
    italic: { color: C.ink, fontStyle: 'italic' },
    error: { color: C.red, fontWeight: '600' },
    start: { justifyContent: 'flex-start' },
  });
