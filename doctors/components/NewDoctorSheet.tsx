/*
 * Shows a form in a sheet, stores the doctor and reports the result through onSaved followed by
 * onClose. The outer component mounts the body only while visible; the body draws what the steps
 * hook holds, and the hook makes the store calls. A new doctor with a project moves from the form
 * to a page choice, and onSaved then waits for that choice and carries a start target. An edit
 * skips that step. A ref shared by the saving and choosing handlers lets one of them run at a
 * time.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useT } from '../../i18n';
import { TerritoryClusterPicker } from '../../team/screens';
import { Button, Icon, Sheet, TextField, useStyles, type AppTheme, TextInputBase, Text, Row } from '../../ui';
import { createDoctor, updateDoctor } from '../doctorStore';
import { pageCountText, type DetailingProject, type DoctorPlayTarget } from '../folderRules';
import type { Doctor, PlayScope } from '../types';
import { DOCTOR_TEXTS as DX } from '../texts';

// Adds a doctor (optionally then choosing what to detail with a given presentation) or edits one.

export const DOCTOR_SAVE_ERROR = DX.newDoctorSheet.doctorSaveError;
export const DOCTOR_OPEN_ERROR = DX.newDoctorSheet.doctorOpenError;

/**
 * Passed to onSaved only after the page step. A call without it means the doctor was saved and no
 * detailing should begin.
 */
export interface DoctorSavedStart {
  start: true;
  target: DoctorPlayTarget;
}

export interface NewDoctorSheetProps {
  visible: boolean;
  /**
   * Called by Cancel and by the sheet's own close controls, and also right after onSaved. The
   * sheet does not hide itself, so the parent has to set visible to false here.
   */
  onClose: () => void;
  onSaved: (doctor: Doctor, start?: DoctorSavedStart) => void;
  /** With a presentation, an added doctor goes on to the choice of its pages. */
  project?: DetailingProject | null;
  /**
   * Decides between updating and creating. When it is set, the page choice is not shown, even if a
   * project is given too.
   */
  existing?: Doctor | null;
}

/**
 * Text fields are plain strings, never null, so they can be bound to the inputs directly. Only the
 * two place ids may be null, meaning that none is chosen.
 */
interface Form {
  name: string;
  speciality: string;
  area: string;
  phone: string;
  notes: string;
  territoryId: string | null;
  clusterId: string | null;
}

const formOf = (d?: Doctor | null): Form => ({
  name: d?.name ?? '',
  speciality: d?.speciality ?? '',
  area: d?.area ?? '',
  phone: d?.phone ?? '',
  notes: d?.notes ?? '',
  territoryId: d?.territoryId ?? null,
  clusterId: d?.clusterId ?? null,
});

export function NewDoctorSheet(props: NewDoctorSheetProps) {
  // The sheet exists only while shown, and anew for another doctor, so each opening starts again
  // at the form with the doctor's values.
  return props.visible ? <NewDoctorBody key={props.existing?.id ?? ''} {...props} /> : null;
}

/** What an edit saves: the form's fields, the name trimmed. */
function changesOf(form: Form) {
  // The default selection is not among these fields, so an edit made here does not send one to the
  // store.
  return {
    name: form.name.trim(),
    speciality: form.speciality,
    area: form.area,
    phone: form.phone,
    notes: form.notes,
    territoryId: form.territoryId,
    clusterId: form.clusterId,
  };
}

/** After a new doctor is saved with a project open: what the first detailing plays. */
function ScopeChoice({ project, busy, onChoose, onDefault }: { project: NonNullable<NewDoctorSheetProps['project']>; busy: boolean; onChoose: (scope: PlayScope) => void; onDefault: () => void }) {
  // A scope is either 'all' for the whole presentation or the id of one category. A project with
  // the categories c1 and c3 gives three rows: all, c1 and c3. The button below them passes no
  // scope, because the default is taken from the project.
  const t = useT();
  const s = useStyles(makeStyles);
  return (
    <View>
      <ScopeRow icon="layers" title={project.name} sub={DX.fullPresentationOf(pageCountText(project.pageCount))} disabled={busy} onPress={() => onChoose('all')} testID="new-doctor-scope-all" />
      {project.categories.map((c) => (
        <ScopeRow key={c.id} icon="folder" title={c.name} sub={pageCountText(c.pageCount)} disabled={busy} onPress={() => onChoose(c.id)} testID={`new-doctor-scope-${c.id}`} />
      ))}
      <Button label={t('doc.new.skipSelection')} onPress={onDefault} disabled={busy} pill style={s.wide} testID="new-doctor-use-default" />
    </View>
  );
}

/** The optional fields of a doctor, shown once asked for (always when editing). */
function DetailFields({ form, editing, set, onPlace }: { form: Form; editing: boolean; set: (key: keyof Form) => (value: string) => void; onPlace: (territoryId: string | null, clusterId: string | null) => void }) {
  // Calling set with a field name gives the change handler for that field, so the text inputs
  // share one updater. The place picker appears only for an edit, as the create call sends no
  // territory or cluster.
  const t = useT();
  return (
    <>
      <TextField label={t('doc.new.speciality')} placeholder={t('doc.new.speciality')} value={form.speciality} onChangeText={set('speciality')} testID="new-doctor-speciality" />
      <TextField label={t('doc.new.area')} placeholder={t('doc.new.area')} value={form.area} onChangeText={set('area')} testID="new-doctor-area" />
      <TextField label={t('doc.new.phone')} placeholder={t('doc.new.phone')} value={form.phone} onChangeText={set('phone')} keyboardType="phone-pad" testID="new-doctor-phone" />
      <TextField label={t('doc.new.notes')} placeholder={t('doc.new.notes')} value={form.notes} onChangeText={set('notes')} multiline testID="new-doctor-notes" />
      {editing ? <TerritoryClusterPicker territoryId={form.territoryId} clusterId={form.clusterId} onChange={onPlace} /> : null}
    </>
  );
}

/** The sheet's form and its steps: saving the doctor, then (for a new one with a project) the detailing choice. */
function useNewDoctorSteps({ existing, project, onClose, onSaved }: NewDoctorSheetProps) {
  // Moves one way, from form to selection; nothing sets it back while the sheet stays mounted.
  const [step, setStep] = useState<'form' | 'selection'>('form');
  // The initial values are read once, at mount. If the parent passes a newer record with the same
  // id while the sheet is open, the typed form stays as it is.
  const [form, setForm] = useState<Form>(() => formOf(existing));
  const [busy, setBusy] = useState(false);
  // The doctor stored by the first step. The page choice updates this record, so choosing pages
  // never creates a second doctor.
  const [created, setCreated] = useState<Doctor | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The busy state changes only with the next render, so two quick presses could both still read
  // false. The ref changes at once and stops the second one.
  const busyRef = useRef(false);

  // A name of three spaces trims to length 0 and keeps Save off.
  const canSave = form.name.trim().length > 0 && !busy;
  // Updates from the latest form instead of the rendered one, so changes to different fields in
  // the same render do not overwrite each other.
  const set = (key: keyof Form) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  async function save(): Promise<void> {
    // The name must be checked here as well as on the button, because the keyboard's done key
    // calls save directly.
    if (!canSave || busyRef.current) return;
    busyRef.current = true;
    setError(null);
    setBusy(true);
    try {
      if (existing) {
        const saved = await updateDoctor(existing.id, changesOf(form));
        // The update gives no record when the doctor no longer exists. The caller then gets back
        // the doctor it passed in, without the typed changes.
        onSaved(saved ?? existing);
        onClose();
        return;
      }
      // The name goes in as typed, unlike in an edit, where it is trimmed first; the stored name
      // still comes out trimmed.
      const doctor = await createDoctor({ name: form.name, speciality: form.speciality, area: form.area, phone: form.phone, notes: form.notes });
      // With a project the sheet stays open and onSaved is held back. The return still passes
      // through finally, which clears busy; otherwise the rows of the next step would start
      // disabled.
      if (project) {
        setCreated(doctor);
        setStep('selection');
        return;
      }
      onSaved(doctor);
      onClose();
    } catch {
      // Only the message is set. The form is left untouched, so the typed values remain and the
      // user can press Save again, which clears the message first.
      setError(DOCTOR_SAVE_ERROR);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  // Stores the chosen pages as the doctor's default and then starts with them. For scope 'c1' of
  // project 'deck', the target becomes projectId 'deck' with scope 'c1'.
  async function choose(scope: PlayScope): Promise<void> {
    if (!created || !project || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    let saved: Doctor | null = null;
    try {
      saved = await updateDoctor(created.id, { defaultSelection: { projectId: project.id, projectName: project.name, scope } });
    } catch {
      // The doctor stays created; detailing still starts with the choice made here.
      saved = null;
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
    // Runs whether or not the update succeeded. If it failed or found no record, the doctor from
    // the first step is handed on, and the target still holds the scope just chosen.
    onSaved(saved ?? created, { start: true, target: { projectId: project.id, scope } });
    onClose();
  }

  // Starts with the project's own default scope and writes nothing to the doctor, so it needs no
  // busy state of its own. It still gives way to a choice that is being saved. Despite its name it
  // is an ordinary handler, not a React hook.
  function useDefault(): void {
    if (!created || !project || busyRef.current) return;
    onSaved(created, { start: true, target: { projectId: project.id, scope: project.defaultScope } });
    onClose();
  }
  return { step, form, setForm, busy, created, error, canSave, set, save, choose, useDefault };
}

function NewDoctorBody(props: NewDoctorSheetProps) {
  const { visible, existing, project, onClose } = props;
  const t = useT();
  const s = useStyles(makeStyles);
  // Opens the details at once for an edit, so existing values are visible. For a new doctor they
  // open on request, and nothing closes them again.
  const [more, setMore] = useState(!!existing);
  const { step, form, setForm, busy, created, error, canSave, set, save, choose, useDefault } = useNewDoctorSteps(props);

  // The extra checks also narrow the type: ScopeChoice needs a project that is not null.
  const selecting = step === 'selection' && !!project && !!created;
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={selecting ? t('doc.new.selectionTitle') : existing ? t('doc.folder.edit') : t('doc.new.title')}
      subtitle={selecting ? t('doc.new.selectionSub') : null}
      titleLines={0}
      avoidKeyboard
      testID="new-doctor-sheet"
      closeTestID="new-doctor-close"
      backdropTestID="new-doctor-backdrop"
    >
      {selecting ? (
        <ScopeChoice project={project} busy={busy} onChoose={(scope) => void choose(scope)} onDefault={useDefault} />
      ) : (
        <View>
          <Text style={s.label}>{`${t('doc.new.name')} *`}</Text>
          <TextInputBase
            accessibilityLabel={t('doc.new.name')}
            testID="new-doctor-name"
            value={form.name}
            onChangeText={set('name')}
            placeholder={t('doc.new.namePlaceholder')}
            placeholderTextColor={s.placeholder.color}
            autoFocus
            returnKeyType="done"
            onSubmitEditing={() => void save()}
            style={s.input}
          />
          {more ? (
            <DetailFields form={form} editing={!!existing} set={set} onPlace={(territoryId, clusterId) => setForm((f) => ({ ...f, territoryId, clusterId }))} />
          ) : (
            <Row onPress={() => setMore(true)} style={s.more} accessibilityRole="button" accessibilityLabel={t('doc.new.moreDetails')} testID="new-doctor-more">
              <Icon name="plus" size={16} color={s.link.color} />
              <Text style={s.link}>{t('doc.new.moreDetails')}</Text>
            </Row>
          )}
          {error ? <Text style={s.error}>{error}</Text> : null}
          <View style={s.footer}>
            <Button label={DX.cancel} variant="neutral" pill style={s.cancel} onPress={onClose} testID="new-doctor-cancel" />
            <Button label={t('doc.new.save')} pill style={s.save} disabled={!canSave} loading={busy} onPress={() => void save()} testID="new-doctor-save" />
          </View>
        </View>
      )}
    </Sheet>
  );
}

/**
 * One pressable line of the page choice. The rows share the same busy flag, so while a choice is
 * being saved each of them shows a spinner in place of its arrow, not just the pressed one.
 */
function ScopeRow(props: { icon: 'layers' | 'folder'; title: string; sub: string; disabled: boolean; onPress: () => void; testID: string }) {
  const s = useStyles(makeStyles);
  return (
    <Row onPress={props.onPress} disabled={props.disabled} style={s.row} accessibilityRole="button" accessibilityLabel={`${props.title}, ${props.sub}`} testID={props.testID}>
      <Icon name={props.icon} size={18} color={s.link.color} />
      <View style={s.rowText}>
        <Text style={s.rowTitle} numberOfLines={1}>{props.title}</Text>
        <Text style={s.rowSub}>{props.sub}</Text>
      </View>
      {props.disabled ? <ActivityIndicator size="small" /> : <Icon name="chevron-right" size={18} color={s.rowSub.color} />}
    </Row>
  );
}

/**
 * Some entries serve as colour sources too: placeholder, link and rowSub are read for their color
 * and passed to props that take a plain colour. In the footer, flex 1 and 2 split the width after
 * the gap: with 310 points, Cancel gets 100 and Save 200.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    label: { color: C.ink, fontSize: 13, fontWeight: '600', marginBottom: 6 },
    input: { borderWidth: 1, borderColor: C.line, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, color: C.ink, backgroundColor: C.card, fontSize: 15, marginBottom: 12 },
    placeholder: { color: C.inkFaint },
    more: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8 },
    link: { color: C.accent, fontSize: 14, fontWeight: '600' },
    error: { color: C.red, fontSize: 13, marginTop: 8 },
    footer: { flexDirection: 'row', gap: 10, marginTop: 16 },
    cancel: { flex: 1 },
    save: { flex: 2 },
    wide: { marginTop: 12 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.line },
    rowText: { flex: 1 },
    rowTitle: { color: C.ink, fontSize: 15, fontWeight: '600' },
    rowSub: { color: C.inkSoft, fontSize: 12, marginTop: 2 },
  });
