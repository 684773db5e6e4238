
/*
 * Two presentational parts of the manage screen: the dialog that renames many pages at once, and
 * the chip used for scopes. Both are fully controlled. The dialog sends edits of its fields up
 * through onChange and gets them back as bulk, and it computes the new names afresh on each
 * render.
 */
import { TextInputBase, Text, Row } from '../../../../ui';
import { DialogButtons, DialogCard } from '../../components/DialogKit';
import { bulkRenameNames, bulkRenamePreview, plural } from '../../manageLogic';
import type { ManagePalette } from '../../palette';
import { manageTexts as tx } from '../../texts';
import type { BulkRename } from './manageState';
import { styles, tone } from './manageStyles';

export function BulkRenameDialog({
  c,
  bulk,
  onChange,
  onConfirm,
}: {
  c: ManagePalette;
  /**
   * Null hides the dialog, and the same null is sent through onChange to close it. The start
   * number is kept as text, so it can be empty while the user types.
   */
  bulk: BulkRename | null;
  onChange: (next: BulkRename | null) => void;
  onConfirm: (renames: { id: string; displayName: string }[]) => void;
}) {
  // There is one name per id, matched by position: the id at index 0 gets names[0], and so on. An
  // empty result hides the preview and disables the confirm button, so indexing by id position is
  // not reached without names.
  const names = bulk ? bulkRenameNames(bulk.base, bulk.start, bulk.ids.length) : [];
  return (
    <DialogCard
      visible={!!bulk}
      onClose={() => onChange(null)}
      c={c}
      title={tx.manageParts.rename(plural(bulk?.ids.length ?? 0, 'page'))}
      description={tx.manageParts.pagesAreRenamed}
    >
      <Text style={[styles.smallLabel, tone(c).label]}>{tx.baseName}</Text>
      <TextInputBase
        value={bulk?.base ?? ''}
        onChangeText={(base) => bulk && onChange({ ...bulk, base })}
        placeholder={tx.manageParts.eGSlide}
        placeholderTextColor={c.sub}
        accessibilityLabel={tx.manageParts.baseName}
        style={[styles.input, tone(c).input]}
      />
      <Text style={[styles.smallLabel, tone(c).label]}>{tx.startNumber}</Text>
      <TextInputBase
        value={bulk?.start ?? ''}
        onChangeText={(start) => bulk && onChange({ ...bulk, start })}
        keyboardType="number-pad"
        accessibilityLabel={tx.manageParts.startNumber}
        style={[styles.input, tone(c).input]}
      />
      {names.length ? <Text style={tone(c).sub13}>{bulkRenamePreview(names)}</Text> : null}
      <DialogButtons
        c={c}
        onCancel={() => onChange(null)}
        confirmLabel={tx.manageBars.rename}
        confirmDisabled={names.length === 0}
        onConfirm={() => bulk && onConfirm(bulk.ids.map((id, i) => ({ id, displayName: names[i] })))}
      />
    </DialogCard>
  );
}

export function Chip({ c, label, count, on, onPress, onLongPress }: { c: ManagePalette; label: string; count: number; on: boolean; onPress: () => void; onLongPress?: () => void }) {
  // The spoken label joins name, count and state. A chip named Intro with one page that is on
  // reads "Intro, 1 page, selected"; with 0 or 2 pages the plural is used.
  return (
    <Row
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${count} ${count === 1 ? 'page' : 'pages'}${on ? ', selected' : ''}`}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.chip, on ? tone(c).chipOn : tone(c).chipOff]}
    >
      <Text numberOfLines={1} style={on ? styles.onPrimaryBold : tone(c).chipLabel}>
        {label}
      </Text>
      <Text style={on ? styles.onPrimary12 : tone(c).chipCount}>{count}</Text>
    </Row>
  );
}
