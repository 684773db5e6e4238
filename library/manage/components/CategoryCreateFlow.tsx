/*
 * Runs a two-step dialog: first a name is saved as a new category, then ticked pages are added to
 * that category. Both steps write through the same guard, whose busy and failed values drive the
 * button labels and the error line. The category is stored at the end of the first step, so the
 * second needs its id and may be cancelled without losing it. Opening the dialog again resets what
 * both steps hold.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { addPagesToCategory, createCategory, sortedPages } from '../../projectEdits';
import type { Category, Project } from '../../types';
import { CHANGE_NOT_SAVED, alsoInLine, categoryNames } from '../manageLogic';
import type { ManagePalette } from '../palette';
import { manageTexts as tx } from '../texts';
import { DialogButtons, DialogCard, PageChecklist } from './DialogKit';
import { paletteStyles } from './paletteStyles';
import { useGuarded } from './useGuarded';
import { TextInputBase, Text } from '../../../ui';

export interface CategoryCreateFlowProps {
  visible: boolean;
  c: ManagePalette;
  project: Project;
  onClose: () => void;
  /**
   * Called as soon as the category is stored, before any page is chosen, and not at the end of the
   * flow.
   */
  onCreated: (category: Category) => void;
}

/**
 * The wait lets the name step appear before its field takes the focus.
 */
const FOCUS_DELAY_MS = 150;

/** Names a new category, then lets the user tick pages of the project that should also show in it. */
export function CategoryCreateFlow({ visible, c, project, onClose, onCreated }: CategoryCreateFlowProps) {
  const [step, setStep] = useState<'name' | 'selectPages'>('name');
  const [name, setName] = useState('');
  const { busy, failed, setFailed, guarded: run } = useGuarded();
  const [created, setCreated] = useState<Category | null>(null);
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const input = useRef<TextInput>(null);

  // Each opening starts again at the empty name step.
  const [openedFor, setOpenedFor] = useState(visible);
  // Setting state during the draw makes React draw again before showing anything, so an old name
  // or old ticks never flash up on opening. On closing, just the flag is updated and the contents
  // stay as they are.
  if (openedFor !== visible) {
    setOpenedFor(visible);
    if (visible) {
      setStep('name');
      setFailed(false);
      setName('');
      setCreated(null);
      setTicked(new Set());
    }
  }

  useEffect(() => {
    if (!visible || step !== 'name') return undefined;
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    // Closing the dialog or leaving the name step within the delay cancels the focus.
    return () => clearTimeout(timer);
  }, [visible, step]);

  // A failed write keeps its step open, saying nothing was saved, to try again or cancel.
  const submitName = async () => {
    // The keyboard's done key also leads here, without passing the disabled OK button, so a blank
    // name has to be stopped again.
    if (!name.trim()) return;
    await run(async () => {
      const category = await createCategory(project.id, name);
      if (category) {
        setCreated(category);
        // The owner hears of the category here, so cancelling the page step later takes nothing
        // back.
        onCreated(category);
        setStep('selectPages');
      }
    });
  };

  const confirmPages = async () => {
    // Nothing is written for an empty choice; the check on created also gives the code below a
    // non-null category.
    if (!created || ticked.size === 0) return;
    await run(async () => {
      await addPagesToCategory(project.id, [...ticked], created.id);
      // Reached after the write has succeeded. If it throws, this line is skipped and the ticks
      // remain for another try.
      onClose();
    });
  };

  // The test on created also narrows its type, so the page step below can use its name without a
  // null check.
  if (step === 'name' || !created) {
    return (
      <DialogCard visible={visible} onClose={onClose} c={c} title={tx.createCategory}>
        <Text style={[styles.label, tone(c).label]}>{tx.categoryName}</Text>
        <TextInputBase
          ref={input}
          value={name}
          onChangeText={setName}
          placeholder={tx.categoryCreateFlow.categoryExample}
          placeholderTextColor={c.sub}
          returnKeyType="done"
          onSubmitEditing={() => void submitName()}
          accessibilityLabel={tx.categoryNameLabel}
          style={[styles.input, tone(c).input]}
        />
        {failed ? <Text style={tone(c).notSaved}>{CHANGE_NOT_SAVED}</Text> : null}
        <DialogButtons c={c} onCancel={onClose} onConfirm={() => void submitName()} confirmLabel={busy ? tx.categoryCreateFlow.creating : tx.categoryCreateFlow.ok} confirmDisabled={busy || !name.trim()} />
      </DialogCard>
    );
  }

  const names = categoryNames(project);
  const count = ticked.size;
  const toggle = (id: string) =>
    setTicked((prev) => {
      // A changed copy is needed because React compares state by identity: with b ticked, pressing
      // a gives a new set of b and a, and pressing b again leaves a.
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  return (
    <DialogCard
      visible={visible}
      onClose={onClose}
      c={c}
      title={tx.categoryCreateFlow.addPagesTo(created.name)}
      description={tx.categoryCreateFlow.tickPagesAlready}
    >
      {failed ? <Text style={tone(c).notSaved}>{CHANGE_NOT_SAVED}</Text> : null}
      <PageChecklist c={c} projectId={project.id} pages={sortedPages(project, 'all')} checked={ticked} onToggle={toggle} subtitle={(page) => alsoInLine(page, names)} />
      <DialogButtons
        c={c}
        onCancel={onClose}
        onConfirm={() => void confirmPages()}
        confirmLabel={busy ? tx.categoryCreateFlow.saving : count === 0 ? tx.categoryCreateFlow.addSelectedPages : tx.categoryCreateFlow.addCountPages(count)}
        confirmDisabled={busy || count === 0}
      />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
});

/**
 * Colours that depend on the palette are looked up with tone(c) while drawing; sizes and spacing
 * stay in the fixed styles above.
 */
const tone = paletteStyles((c) => ({
  label: { color: c.label },
  input: { borderColor: c.inputBorder, color: c.text, backgroundColor: c.surface },
  notSaved: { color: c.danger, fontSize: 13 },
}));
