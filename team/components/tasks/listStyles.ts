import { R, type AppTheme } from '../../../ui';

// The frame and card styles the task and decision lists share; each screen adds its own.
export const listStyles = ({ C, S }: AppTheme) =>
  ({
    screen: { flex: 1, backgroundColor: C.bg },
    header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
    headerText: { flex: 1 },
    title: { fontSize: 20, fontWeight: '700', color: C.ink },
    subtitle: { fontSize: 13, color: C.inkSoft },
    body: { gap: 12, paddingTop: 8 },
    spinner: { marginTop: 48 },
    empty: { textAlign: 'center', color: C.inkSoft, marginTop: 48 },
    card: { backgroundColor: C.card, borderRadius: R.lg, borderWidth: 1, borderColor: C.line, padding: 14, gap: 6 },
    cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    cardTitle: { flex: 1, fontSize: 16, fontWeight: '700', color: C.ink },
    line: { color: C.inkSoft, fontSize: 14 },
    cardOverdue: { borderColor: S.warnFg, borderWidth: 2 },
    badge: { overflow: 'hidden', paddingHorizontal: 8, paddingVertical: 2, borderRadius: R.pill, backgroundColor: C.accentSoft, color: C.primary, fontSize: 12, fontWeight: '700' },
    badgeHigh: { backgroundColor: S.dangerBg, color: S.dangerFg },
    overdue: { color: S.warnFg, fontWeight: '600' },
  }) as const;
