/*
 * Shows the sorted rows of a picked doctor list as three counts, a few rejected rows with their
 * reasons and a scrollable list of accepted names, then lets the user import or leave. A non-null
 * `preview` makes the sheet visible and the component keeps no state, so it goes away only when
 * the caller clears that prop. Nothing is saved here: the import button calls `onImport`, and the
 * caller reports progress through `busy`, which blocks both leaving and a second import.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Sheet, useStyles, type AppTheme, Text } from '../../ui';
import type { DoctorImportPreview } from '../doctorImport';
import { DOCTOR_TEXTS as DX } from '../texts';

// The review of a picked doctor list before its valid rows are saved; it cannot close mid-import.

export const REVIEW_VALID_ROWS = 100;
/**
 * Both caps limit only what is drawn. With 8 invalid rows the count reads 8 while three reasons
 * are listed, and `onImport` takes no rows, so the import does not depend on these numbers.
 */
export const REVIEW_INVALID_ROWS = 3;

export interface DoctorImportReviewSheetProps {
  /**
   * Null hides the sheet. An object without valid rows still shows it, with the import button
   * disabled.
   */
  preview: DoctorImportPreview | null;
  busy: boolean;
  onClose: () => void;
  onImport: () => void;
}

export function DoctorImportReviewSheet({ preview, busy, onClose, onImport }: DoctorImportReviewSheetProps) {
  const s = useStyles(makeStyles);
  // Shared by the sheet's own close request, the header icon and Cancel, so each of them is
  // ignored while `busy` is true.
  const close = () => {
    if (!busy) onClose();
  };
  // The empty fallbacks let the lengths below be computed while `preview` is null.
  const valid = preview?.valid ?? [];
  const invalid = preview?.invalid ?? [];
  const duplicates = preview?.duplicates ?? [];
  // May be zero or negative: 130 valid rows give 30 and a closing line for the rest, while 40 give
  // -60 and the `more > 0` test leaves the line out.
  const more = valid.length - REVIEW_VALID_ROWS;
  return (
    <Sheet
      visible={preview !== null}
      onClose={close}
      title={DX.reviewDoctorList}
      subtitle={preview?.fileName ?? null}
      closeButton={false}
      headerExtra={<IconButton icon="x" onPress={close} accessibilityLabel={DX.closeImportPreview} />}
      backdropTestID="import-review-backdrop"
      testID="import-review-sheet"
    >
      {preview ? (
        <View>
          <Text style={s.detected}>{DX.detected(preview.detected)}</Text>
          <View style={s.counts}>
            <Count value={valid.length} label={DX.valid} />
            <Count value={duplicates.length} label={DX.possibleDuplicates} />
            <Count value={invalid.length} label={DX.invalid} />
          </View>
          {invalid.length ? (
            <View style={s.box}>
              {invalid.slice(0, REVIEW_INVALID_ROWS).map((row) => (
                <Text key={row.rowNumber} style={s.bad}>{DX.badRow(row.rowNumber, row.invalidReason ?? '')}</Text>
              ))}
            </View>
          ) : null}
          {duplicates.length ? <Text style={s.note}>{DX.possibleDuplicatesWillBe}</Text> : null}
          {valid.length ? (
            <ScrollView style={s.list} nestedScrollEnabled>
              {valid.slice(0, REVIEW_VALID_ROWS).map((row) => (
                <View key={row.rowNumber} style={s.validRow}>
                  <Text style={s.name} numberOfLines={1}>{row.fields.name}</Text>
                  {row.fields.category ? <Text style={s.chip}>{row.fields.category}</Text> : null}
                </View>
              ))}
              {more > 0 ? <Text style={s.note}>{DX.more(more)}</Text> : null}
            </ScrollView>
          ) : null}
          <View style={s.footer}>
            <Button label={DX.cancel} variant="neutral" pill style={s.flex} disabled={busy} onPress={close} testID="import-review-cancel" />
            <Button label={DX.importValidDoctors} pill style={s.flex} disabled={busy || valid.length === 0} loading={busy} onPress={onImport} testID="import-review-save" />
          </View>
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * The `flex: 1` in its style gives the three tiles equal widths, however long their labels are.
 */
function Count({ value, label }: { value: number; label: string }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.count}>
      <Text style={s.countValue}>{value}</Text>
      <Text style={s.countLabel}>{label}</Text>
    </View>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    detected: { color: C.ink, fontSize: 14, fontWeight: '600', marginBottom: 10 },
    counts: { flexDirection: 'row', gap: 8 },
    count: { flex: 1, alignItems: 'center', padding: 10, borderRadius: 12, backgroundColor: C.cardAlt },
    countValue: { color: C.ink, fontSize: 18, fontWeight: '800' },
    countLabel: { color: C.inkSoft, fontSize: 11, textAlign: 'center' },
    box: { marginTop: 10, padding: 10, borderRadius: 12, backgroundColor: C.coralSoft, gap: 4 },
    bad: { color: C.coralInk, fontSize: 12 },
    note: { color: C.inkSoft, fontSize: 12, marginTop: 10 },
    list: { maxHeight: 200, marginTop: 10 },
    validRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
    name: { flex: 1, color: C.ink, fontSize: 14 },
    chip: { color: C.inkSoft, fontSize: 11, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 8, backgroundColor: C.cardAlt, overflow: 'hidden' },
    footer: { flexDirection: 'row', gap: 10, marginTop: 16 },
    flex: { flex: 1 },
  });
