/*
 * Draws a card of selectable workspace rows and reports the pressed row through onSelect; it holds
 * no selection or loading state of its own. The parent names the current row and the busy row by
 * key. Two pure helpers turn a row and its current flag into the green status line and the screen
 * reader's label, so the drawn and the spoken text follow the same flag.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { t } from '../../i18n';
import { Icon, R, useStyles, type AppTheme, Text, Row } from '../../ui';
import type { WorkspaceRow } from '../workspaces';

export interface WorkspaceListProps {
  rows: readonly WorkspaceRow[];
  current?: string | null;
  /**
   * While this holds a key the whole list is disabled, even if no row has that key; the spinner
   * shows only on a row that matches it.
   */
  busyKey?: string | null;
  onSelect: (row: WorkspaceRow) => void;
  compact?: boolean;
}

/** The status line of a row; a current row without a label still says it is current. */
export function workspaceStatusLine(row: WorkspaceRow, isCurrent: boolean): string | null {
  // A current row labelled "Trial" reads as the translated current text, a middle dot and "Trial".
  // On another row a null or empty label gives a falsy result, and the list then draws no status
  // line.
  if (isCurrent) return row.label ? `${t('ws.current')} \u00b7 ${row.label}` : t('ws.current');
  return row.label;
}

/**
 * Empty parts are dropped before joining, so a row without a description leaves no stray comma:
 * name "Home" and label "Trial" give "Home, Trial", with the current marker added last when it
 * applies.
 */
export function workspaceSpokenLabel(row: WorkspaceRow, isCurrent: boolean): string {
  const parts = [row.name, row.description, row.label].filter((p): p is string => !!p);
  return parts.join(', ') + (isCurrent ? `, ${t('ws.currentSpoken')}` : '');
}

export function WorkspaceList({ rows, current, busyKey, onSelect, compact = false }: WorkspaceListProps) {
  const s = useStyles(makeStyles);
  const busy = !!busyKey;
  return (
    <View style={s.card} accessibilityRole="list">
      {rows.map((row, index) => {
        // Without a current key no row is marked, whatever the row keys are.
        const isCurrent = !!current && row.key === current;
        const status = workspaceStatusLine(row, isCurrent);
        return (
          <Row
            key={row.key}
            testID={`workspace-row-${row.key}`}
            onPress={() => onSelect(row)}
            disabled={busy}
            accessibilityRole="button"
            selected={isCurrent}
            accessibilityLabel={workspaceSpokenLabel(row, isCurrent)}
            style={[
              s.row,
              compact ? s.rowCompact : null,
              isCurrent ? s.rowCurrent : null,
              index > 0 ? s.separated : null,
            ]}
          >
            <View style={[s.iconBox, compact ? s.iconBoxCompact : null]}>
              <Icon name={row.icon} size={compact ? 17 : 19} color={s.iconColour.color} />
            </View>
            <View style={s.texts}>
              <Text style={s.name} numberOfLines={1}>
                {row.name}
              </Text>
              {row.description ? (
                <Text style={s.description} numberOfLines={1}>
                  {row.description}
                </Text>
              ) : null}
              {status ? (
                <Text style={s.status} numberOfLines={1}>
                  {status}
                </Text>
              ) : null}
            </View>
            {busyKey === row.key ? (
              <ActivityIndicator size="small" color={s.iconColour.color} />
            ) : (
              <Icon name="chevron-right" size={18} color={s.chevron.color} />
            )}
          </Row>
        );
      })}
    </View>
  );
}

/**
 * iconColour and chevron are never applied as styles: the component reads their color values for
 * the icon and spinner props, which take a colour rather than a style.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    card: {
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: C.line,
      borderRadius: R.md,
      backgroundColor: C.card,
      overflow: 'hidden',
    },
    row: { minHeight: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, gap: 12 },
    rowCompact: { minHeight: 52, paddingVertical: 8 },
    rowCurrent: { backgroundColor: C.cardAlt },
    separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
    iconBox: { width: 36, height: 36, borderRadius: R.sm, backgroundColor: C.accentSoft, alignItems: 'center', justifyContent: 'center' },
    iconBoxCompact: { width: 32, height: 32 },
    iconColour: { color: C.primary },
    texts: { flex: 1, minWidth: 0 },
    name: { color: C.ink, fontSize: 15, fontWeight: '600' },
    description: { color: C.inkSoft, fontSize: 12, marginTop: 1 },
    status: { color: C.green, fontSize: 12, marginTop: 2 },
    chevron: { color: C.inkFaint },
  });
