/*
 * Builds the actions behind the sheets that follow a saved visit. They read and change the shared
 * controller state and show every change through its show function. Day Rescue either leaves for
 * another doctor's route or gives way to the saved card, using the visit held in rescueVisit.
 * Memory suggestions and note chips are written to the doctor's record, and a failed write is told
 * by an alert.
 */
import { FEATURE_FLAGS } from '../../core';
import { appendWorkEvent } from '../../assistant';
import { addDoctorMemory, addDoctorNote } from '../../doctors';
import type { ControllerState, MemorySuggestionDraft } from './state';
import { viewerTexts as vt } from '../texts';

// What the sheets after a saved visit do: Day Rescue, the memory suggestion, the note chips and
// the voice note recorder.

export function createEndSheets(state: ControllerState) {
  const { show } = state;

  function startDayRescueCandidate(doctorId: string, taskId: string | null): void {
    // Dropped because the screen moves on to another doctor: the held visit's saved card is not to
    // come up any more.
    state.rescueVisit = null;
    show({ rescueCandidates: null });
    // Not awaited, and a failure is swallowed: the route change does not depend on the event being
    // stored.
    void appendWorkEvent({
      type: 'DAY_RESCUE_USED',
      doctorId,
      ...(taskId ? { taskId } : {}),
      title: vt.dayRescueEvent.title,
      summary: vt.dayRescueEvent.summary,
    }).catch(() => undefined);
    const id = encodeURIComponent(doctorId);
    if (FEATURE_FLAGS.smartNextVisitEnabled) {
      state.host.replaceRoute(`/smart-next-visit?doctorId=${id}${taskId ? `&sourceTaskId=${encodeURIComponent(taskId)}` : ''}`);
    } else {
      state.host.replaceRoute(`/smart-play/pages?doctorId=${id}`);
    }
  }

  function dismissDayRescue(): void {
    // Read before it is cleared, since this is the visit whose saved card was held back while the
    // candidates were up.
    const held = state.rescueVisit;
    state.rescueVisit = null;
    show({ rescueCandidates: null, ...(held ? { savedVisit: held } : {}) });
  }

  async function saveMemorySuggestion(): Promise<void> {
    const suggestion = state.display.memorySuggestion;
    // A save under way or a text of blanks only stops here, so a second tap does not write the
    // memory twice.
    if (!suggestion || state.display.memorySaving || !suggestion.text.trim()) return;
    show({ memorySaving: true });
    let ok = false;
    try {
      ok = (await addDoctorMemory(suggestion)).ok === true;
    } catch {
      ok = false;
    }
    show({ memorySaving: false });
    // After a failure the suggestion stays in place with its edits, ready for another try.
    if (ok) show({ memorySuggestion: null, memoryEditing: false });
    else state.host.alert(vt.doctorMemory, vt.memoryNotSaved);
  }

  function skipMemorySuggestion(): void {
    show({ memorySuggestion: null, memoryEditing: false });
  }

  function editMemorySuggestion(patch: Partial<Pick<MemorySuggestionDraft, 'memoryType' | 'text'>> | null): void {
    const current = state.display.memorySuggestion;
    if (!current) return;
    // Null means "start editing" and changes no content; an object is merged into the draft.
    if (patch === null) return show({ memoryEditing: true });
    // A patch with only a memoryType keeps the current text; a text of 650 characters is cut to
    // its first 600.
    show({ memorySuggestion: { ...current, ...patch, text: (patch.text ?? current.text).slice(0, 600) } });
  }

  function tapNoteChip(chip: string): void {
    const saved = state.display.savedVisit;
    if (!saved || state.display.tappedChips.includes(chip)) return;
    show({ tappedChips: [...state.display.tappedChips, chip] });
    // A note that was not stored must not stay ticked: the chip clears and the MR is told.
    const failed = () => {
      // Filters the list as it is at the time of the failure, so chips ticked during the wait stay
      // ticked.
      show({ tappedChips: state.display.tappedChips.filter((c) => c !== chip) });
      state.host.alert(vt.doctorNote, vt.noteNotSaved(chip));
    };
    // An empty result and a rejected write both count as not stored.
    void addDoctorNote(saved.doctorId, chip).then((doctor) => {
      if (!doctor) failed();
    }, failed);
  }

  function setVoiceRecorderOpen(open: boolean): void {
    show({ voiceRecorderOpen: open });
  }

  return { startDayRescueCandidate, dismissDayRescue, saveMemorySuggestion, skipMemorySuggestion, editMemorySuggestion, tapNoteChip, setVoiceRecorderOpen };
}
