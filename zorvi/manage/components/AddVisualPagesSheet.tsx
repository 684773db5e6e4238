/*
 * Draws a bottom sheet that offers the page sources and hands the chosen one back to its caller.
 * It keeps no state: the caller owns `visible`, and each row comes from an entry in
 * `PAGE_SOURCES`. Pressing a row runs `onClose` and then `onPick` with that entry's source. The
 * close icon, the Cancel button, a touch on the backdrop and the modal's own close request run
 * `onClose` alone, so no pick is reported.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, type IconName, Text, Row } from '../../../ui';
import { ImmersiveModal } from '../../ui/ImmersiveModal';
import { C, KIT } from '../../ui/palette';
import { manageTexts } from '../texts';
import { pressLook } from '../../ui/styles';

export type PageSource = 'image' | 'pdf' | 'pptx';

/**
 * The rows appear in this order. `source` serves both as the React key and as the value given to
 * `onPick`, so it must stay unique; `label` is also the row's accessibility label.
 */
export const PAGE_SOURCES: { source: PageSource; icon: IconName; label: string; line: string }[] = [
  { source: 'image', icon: 'image', label: manageTexts.addVisualPagesSheet.addImages, line: manageTexts.addVisualPagesSheet.jpgPngWebp },
  { source: 'pdf', icon: 'file-text', label: manageTexts.addVisualPagesSheet.addPdf, line: manageTexts.addVisualPagesSheet.eachPdfPage },
  { source: 'pptx', icon: 'monitor', label: manageTexts.addVisualPagesSheet.addPowerPoint, line: manageTexts.addVisualPagesSheet.eachSlideBecomes },
];

export interface AddVisualPagesSheetProps {
  visible: boolean;
  onClose: () => void;
  onPick: (source: PageSource) => void;
}

/** Asks which kind of file to add pages from; the caller closes it, then starts the import. */
export function AddVisualPagesSheet({ visible, onClose, onPick }: AddVisualPagesSheetProps) {
  return (
    <ImmersiveModal visible={visible} onRequestClose={onClose}>
      <View style={styles.dim}>
        <View style={styles.backdrop} onTouchEnd={onClose} />
        <View style={styles.sheet}>
          <View style={styles.header}>
            <View style={styles.titles}>
              <Text style={styles.title}>{manageTexts.addPagesTitle}</Text>
              <Text style={styles.muted}>{manageTexts.chooseWhatToAdd}</Text>
            </View>
            <IconButton icon="x" accessibilityLabel={manageTexts.controls.close} hitSlop={10} onPress={onClose} />
          </View>
          {PAGE_SOURCES.map((s) => (
            <Row
              look={pressLook}
              key={s.source}
              accessibilityLabel={s.label}
              style={styles.row}
              onPress={() => {
                // The close comes first so that the caller has already been asked to hide this
                // modal when the pick starts its work. Pressing the PDF row gives "close", then
                // "pdf".
                onClose();
                onPick(s.source);
              }}
            >
              <Icon name={s.icon} size={22} color={C.navy} />
              <View style={styles.titles}>
                <Text style={styles.label}>{s.label}</Text>
                <Text style={styles.muted}>{s.line}</Text>
              </View>
              <Icon name="chevron-right" size={18} color={C.muted} />
            </Row>
          ))}
          <Button label={manageTexts.controls.cancel} variant="secondary" onPress={onClose} />
        </View>
      </View>
    </ImmersiveModal>
  );
}

/**
 * `backdrop` fills the whole area but is rendered before `sheet`, so the sheet lies over it and
 * touches inside the sheet do not close it.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: KIT.backdrop, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  sheet: { backgroundColor: C.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700', color: C.ink },
  label: { fontSize: 15, fontWeight: '600', color: C.ink },
  muted: { color: C.muted, fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: C.line },
});
