/*
 * Draws the screens of the creation flow: the name dialog, the source sheet and the card shown
 * during work. None of them keeps state. Values come in as props and presses go out as callbacks,
 * so CreateProjectFlow decides what is on screen and what follows. There, a saved name becomes a
 * draft and brings up the source sheet, while closing either step discards the draft, if one
 * exists.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Dialog, FIXED, R, ToolButton, useStyles, type AppTheme, TextInputBase, Text, Tap, IconButton } from '../../ui';
import { Sheet, SheetRow, useSheetButtonLooks } from './Sheet';
import { libraryTexts as lt } from '../texts';

/**
 * BusyCard hands this to its dialog as the back handler, so going back does nothing. The card
 * leaves only when the parent clears its busy text.
 */
const NOOP = () => undefined;

export interface SourceStepProps {
  /**
   * CreateProjectFlow passes false while the backup sheet, busy card or progress is up, although
   * its step is still 'source'. The sheet therefore returns by itself once they are gone.
   */
  visible: boolean;
  title: string;
  /**
   * Disables the four import rows together, so a second import cannot be started from here. Cancel
   * does not depend on it.
   */
  importing: boolean;
  onImages: () => void;
  onPdf: () => void;
  onPptx: () => void;
  /**
   * Unlike the other three sources this one opens another sheet, where the user chooses between a
   * file and a QR scan.
   */
  onBackup: () => void;
  onClose: () => void;
}

/** Step 2 of the creation flow: where the first pages come from. */
export function SourceStep({ visible, title, importing, onImages, onPdf, onPptx, onBackup, onClose }: SourceStepProps) {
  const sheetLooks = useSheetButtonLooks();
  return (
    <Sheet visible={visible} title={title} subtitle={lt.createProjectFlow.step2Of} onClose={onClose} testID="create-project-source">
      <SheetRow icon="image" label={lt.createProjectFlow.addImages} sub={lt.createProjectFlow.jpgJpegPng} disabled={importing} onPress={onImages} />
      <SheetRow icon="file-text" label={lt.createProjectFlow.addPdfPages} sub={lt.createProjectFlow.everyPdfPage} disabled={importing} onPress={onPdf} />
      <SheetRow icon="monitor" label={lt.createProjectFlow.addPptPptx} sub={lt.createProjectFlow.everySlideBecomes} disabled={importing} onPress={onPptx} />
      <SheetRow icon="download-cloud" label={lt.backupImportZip} sub={lt.createProjectFlow.scanQrOr} disabled={importing} onPress={onBackup} />
      <ToolButton look={sheetLooks.plain} label={lt.cancel} onPress={onClose} />
    </Sheet>
  );
}

export interface NameStepProps {
  /**
   * The text exactly as typed, spaces included; the parent trims it when saving.
   */
  name: string;
  saving: boolean;
  onChange: (name: string) => void;
  /**
   * Called by the Save button and by the keyboard's done key. The key does not check `blocked`, so
   * the handler itself must refuse a blank name or a second save, as `saveName` does.
   */
  onSave: () => void;
  onClose: () => void;
}

/** Step 1 of the creation flow: the project's name. */
export function NameStep({ name, saving, onChange, onSave, onClose }: NameStepProps) {
  const s = useStyles(makeStyles);
  const sheetLooks = useSheetButtonLooks();
  // A name of three spaces trims to '' and blocks Save; ' Site A ' passes. While saving, the
  // button is blocked whatever the name is.
  const blocked = !name.trim() || saving;
  // A tap on the backdrop does not close the dialog, so a stray touch cannot lose the typed name.
  // `visible` is constant because the parent mounts this step only when it is due.
  return (
    <Dialog visible onClose={onClose} closeOnBackdrop={false} backdropColor={FIXED.sheetBackdrop} sideGap={20} cardStyle={s.card}>
      <View style={s.inner} testID="create-project-name">
        <View style={s.cardHead}>
          <View style={s.flex}>
            <Text style={s.title}>{lt.createProject}</Text>
            <Text style={s.sub}>{lt.stepOne}</Text>
          </View>
          <IconButton icon="x" size={20} color={s.sub.color} accessibilityLabel={lt.close} onPress={onClose} />
        </View>
        <Text style={s.fieldLabel}>{lt.projectNameLabel}</Text>
        <TextInputBase
          value={name}
          onChangeText={onChange}
          placeholder={lt.createProjectSteps.companyExample}
          autoFocus
          returnKeyType="done"
          onSubmitEditing={onSave}
          style={s.input}
          accessibilityLabel={lt.projectNameLabel}
        />
        <Text style={s.hint}>{lt.nothingCreatedYet}</Text>
        <View style={s.buttons}>
          <ToolButton look={sheetLooks.plain} label={lt.cancel} onPress={onClose} />
          <Tap
            accessibilityRole="button"
            accessibilityLabel={lt.save}
            disabled={blocked}
            onPress={onSave}
            style={[s.save, blocked ? s.disabled : null]}
          >
            {saving ? <ActivityIndicator color={FIXED.onFill} /> : <Text style={s.saveText}>{lt.save}</Text>}
          </Tap>
        </View>
      </View>
    </Dialog>
  );
}

/** A card that says what the flow is doing while it cannot be left. */
export function BusyCard({ text }: { text: string }) {
  const s = useStyles(makeStyles);
  // The huge maxWidth leaves the sizing to the `busy` style: width follows the text, but is at
  // least 220.
  return (
    <Dialog visible onBack={NOOP} closeOnBackdrop={false} backdropColor={FIXED.sheetBackdrop} maxWidth={10000} cardStyle={s.busy}>
      <ActivityIndicator size="large" />
      <Text style={s.busyText}>{text}</Text>
    </Dialog>
  );
}

/**
 * Shared by NameStep and BusyCard. `sub` must keep its color, since the close icon reads it from
 * there.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    card: { borderRadius: R.lg, padding: 20, gap: 0, borderWidth: 0 },
    inner: { gap: 10 },
    cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
    flex: { flex: 1 },
    title: { fontSize: 18, fontWeight: '700', color: C.ink },
    sub: { fontSize: 13, color: C.inkSoft, marginTop: 2 },
    fieldLabel: { fontSize: 13, fontWeight: '600', color: C.ink },
    input: { borderWidth: 1, borderColor: C.line, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16, color: C.ink },
    hint: { fontSize: 12, color: C.inkFaint },
    buttons: { flexDirection: 'row', gap: 10, alignItems: 'flex-end' },
    save: { flexGrow: 1, minHeight: 46, borderRadius: R.md, backgroundColor: C.primary, alignItems: 'center', justifyContent: 'center' },
    saveText: { color: C.white, fontSize: 15, fontWeight: '700' },
    disabled: { opacity: 0.45 },
    busy: { width: 'auto', minWidth: 220, borderRadius: R.lg, padding: 24, alignItems: 'center', gap: 12, borderWidth: 0 },
    busyText: { fontSize: 15, color: C.ink, fontWeight: '600' },
  });
