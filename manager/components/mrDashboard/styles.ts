import { StyleSheet } from 'react-native';
import { R, type AppTheme } from '../../../ui';

// The look the per-MR dashboard's tabs share.

export const dashboardStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    section: { gap: 10 },
    heading: { color: C.ink, fontSize: 16, fontWeight: '700' },
    note: { color: C.inkSoft, fontSize: 13 },
    empty: { color: C.inkSoft, fontSize: 14, paddingVertical: 8 },
    card: { backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 14, gap: 6 },
    cardLabel: { color: C.inkSoft, fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
    value: { color: C.ink, fontSize: 16, fontWeight: '600' },
    row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
    rowLabel: { color: C.inkSoft, fontSize: 14, flexShrink: 1 },
    rowValue: { color: C.ink, fontSize: 14, fontWeight: '600' },
    title: { color: C.ink, fontSize: 15, fontWeight: '600' },
    line: { color: C.inkSoft, fontSize: 13 },
    figures: { flexDirection: 'row', gap: 10 },
    figuresStacked: { flexDirection: 'column', gap: 10 },
    figure: { flex: 1, backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 12, alignItems: 'center', gap: 2 },
    figureValue: { color: C.ink, fontSize: 20, fontWeight: '700' },
    figureLabel: { color: C.inkSoft, fontSize: 12 },
    link: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 14 },
    linkText: { flex: 1, gap: 2 },
    // Its lines stacked, also as a row of the kit.
    item: { flexDirection: 'column', alignItems: 'stretch', paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: C.line, gap: 2 },
    pressRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
    cardRow: { backgroundColor: C.card, paddingHorizontal: 12 },
    rowValueEnd: { flexShrink: 1, textAlign: 'right' },
    flexLine: { flex: 1 },
  });
