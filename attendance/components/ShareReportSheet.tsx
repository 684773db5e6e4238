/*
 * Lets the user choose what a shared report includes, read the resulting text and pick one of four
 * ways to send it. The sheet carries out none of this itself: switches send new options up, and
 * buttons send up the name of an action.
 */
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { Button, Sheet, useStyles, type AppTheme, Text } from '../../ui';
import type { ReportShareOptions } from '../reportOutput';
import { ATTENDANCE_TEXTS as TX } from '../texts';

export type ShareAction = 'whatsapp' | 'more' | 'copy' | 'pdf';

export interface ShareReportSheetProps {
  visible: boolean;
  onClose: () => void;
  options: ReportShareOptions;
  onOptions: (options: ReportShareOptions) => void;
  /**
   * Shown as given. The sheet does not rebuild it when a switch changes, so the parent has to
   * supply new text after onOptions.
   */
  preview: string;
  /**
   * While true, the PDF button shows TX.creating and ignores presses, so a second PDF cannot be
   * started from here. The other three actions keep working.
   */
  pdfBusy: boolean;
  onAction: (action: ShareAction) => void;
}

/**
 * One row per switch. The key both reads the current value and names the field to write back, so a
 * new on/off option needs just one more entry; keyof makes a misspelt key a compile error.
 */
const SWITCHES: [keyof ReportShareOptions, string][] = [
  ['includeNotes', TX.includeNotes],
  ['includePhones', TX.includePhones],
  ['includeLocations', TX.includeLocations],
];

/**
 * A switch copies the options and replaces one field: turning phones on while notes is on and
 * locations is off sends notes on, phones on, locations off.
 */
export function ShareReportSheet({ visible, onClose, options, onOptions, preview, pdfBusy, onAction }: ShareReportSheetProps) {
  const s = useStyles(makeStyles);
  return (
    <Sheet visible={visible} onClose={onClose} title={TX.shareReport} maxHeight="88%" closeTestID="ereport-share-close" testID="ereport-share-sheet">
      <View style={s.body}>
        {SWITCHES.map(([key, label]) => (
          <View key={key} style={s.switchRow}>
            <Text style={s.label}>{label}</Text>
            <Switch value={options[key]} onValueChange={(v) => onOptions({ ...options, [key]: v })} accessibilityLabel={label} />
          </View>
        ))}
        <Text style={s.hint}>{TX.personalNotesLeftOut}</Text>
        <ScrollView style={s.preview} nestedScrollEnabled>
          <Text style={s.previewText} testID="ereport-share-preview">
            {preview}
          </Text>
        </ScrollView>
        <View style={s.actions}>
          <Button label={TX.whatsapp} compact fullWidth={false} variant="secondary" onPress={() => onAction('whatsapp')} testID="ereport-share-whatsapp" />
          <Button label={TX.emailMore} compact fullWidth={false} variant="secondary" onPress={() => onAction('more')} testID="ereport-share-more" />
          <Button label={TX.copy} compact fullWidth={false} variant="secondary" onPress={() => onAction('copy')} testID="ereport-share-copy" />
          <Button label={pdfBusy ? TX.creating : TX.pdf} compact fullWidth={false} onPress={() => (pdfBusy ? undefined : onAction('pdf'))} testID="ereport-share-pdf" />
        </View>
      </View>
    </Sheet>
  );
}

/**
 * The preview stops growing at 220, so a long report scrolls inside its box instead of pushing the
 * buttons away. The buttons wrap onto another line when the width runs out.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    body: { gap: 10, paddingBottom: 8 },
    switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    label: { fontSize: 14, color: C.ink },
    hint: { fontSize: 12, color: C.inkFaint },
    preview: { maxHeight: 220, borderWidth: 1, borderColor: C.line, borderRadius: 8, padding: 8, backgroundColor: C.cardAlt },
    previewText: { fontSize: 12, color: C.ink },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  });
