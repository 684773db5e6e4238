import type { AppTheme } from '../../ui';
import { R } from '../../ui';

/** The styles the delivery screens' card lists share (the screen, its body, a card and its lines); each screen adds its own. */
export const deliveryListStyles = (C: AppTheme['C']) =>
  ({
    screen: { flex: 1, backgroundColor: C.bg },
    body: { padding: 16, gap: 12 },
    empty: { color: C.inkFaint, fontSize: 14, textAlign: 'center', marginTop: 24 },
    card: { backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 14, gap: 10 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    flex: { flex: 1 },
    name: { color: C.ink, fontSize: 15, fontWeight: '700' },
    line: { color: C.inkSoft, fontSize: 13 },
  }) as const;
