import { useEffect, useRef } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { newRecordId } from '../../core';
import { audio } from '../../platform/audio';
import { fs } from '../../platform/fs';
import { useFeatureAllowed } from '../../team';
import { Icon, useBackKeyWhile, useStyles, type AppTheme } from '../../ui';
import { addVoiceNote, voiceNoteFilePath } from '../doctorStore';
import {
  AUDIO_SETUP_MS,
  PERMISSION_BLOCKED,
  PERMISSION_NEEDED,
  SAVE_ERROR,
  VOICE_NOTE_LIMIT_MS,
  formatRecordedTime,
  useVoiceCaptureSteps,
  type CaptureState,
} from '../voiceCapture';

// One voice note for a visit already saved: recorded to a temporary file, heard back, and added to
// the doctor record only on Save.

export type RecorderState = CaptureState | 'saving';

export interface VoiceNoteRecorderProps {
  visible: boolean;
  doctorId: string;
  visitId: string;
  onClose: () => void;
  onSaved: () => void;
}

export function VoiceNoteRecorder(props: VoiceNoteRecorderProps) {
  const allowed = useFeatureAllowed('voice_notes');
  const shown = props.visible && allowed;
  // The body lives only while shown: each showing starts at idle, and hiding releases everything.
  return (
    <Modal visible={shown} transparent animationType="fade" onRequestClose={props.onClose}>
      {shown ? <RecorderBody {...props} /> : null}
    </Modal>
  );
}

function RecorderBody({ doctorId, visitId, onClose, onSaved }: VoiceNoteRecorderProps) {
  const s = useStyles(makeStyles);
  const location = useRef<string | null>(null);
  const saving = useRef(false);
  const { capture, state, setState, show, elapsed, setElapsed, error, setError, live, startRecording, takeRecording, togglePlay } =
    useVoiceCaptureSteps<'saving'>(stopRecording);

  // An unsaved recording is thrown away with the recorder; one being saved is left to its save.
  useEffect(
    () => () => {
      const unsaved = location.current;
      if (unsaved && !saving.current) void fs().remove(unsaved).catch(() => undefined);
    },
    [],
  );

  useBackKeyWhile(true, onClose);

  async function stopRecording(): Promise<void> {
    const answer = await takeRecording();
    if (!answer) return;
    if (!live.current) {
      if (answer.uri) void fs().remove(answer.uri).catch(() => undefined);
      return;
    }
    location.current = answer.uri;
    setElapsed(answer.elapsedMs);
    show(answer.uri ? 'recorded' : 'idle');
  }

  async function deleteRecording(): Promise<void> {
    await capture.unloadPlayer();
    const uri = location.current;
    location.current = null;
    if (uri) await fs().remove(uri).catch(() => undefined);
    if (!live.current) return;
    setElapsed(0);
    setState('idle');
  }

  async function save(): Promise<void> {
    const from = location.current;
    if (!from || saving.current) return;
    saving.current = true;
    setState('saving');
    await capture.unloadPlayer();
    let target: string | null = null;
    try {
      target = await voiceNoteFilePath(doctorId, newRecordId());
      await fs().move(from, target);
      location.current = target;
      const record = await addVoiceNote(doctorId, { visitId, localFilePath: target, durationMs: elapsed });
      // No doctor record to hold it is a failed save: the recording stays here for another try.
      if (!record) throw new Error('doctor record missing');
    } catch {
      saving.current = false;
      if (!live.current) {
        const left = location.current;
        if (left) void fs().remove(left).catch(() => undefined);
        return;
      }
      setError(SAVE_ERROR);
      setState('recorded');
      return;
    }
    location.current = null;
    saving.current = false;
    if (live.current) onSaved();
  }

  const permission = state === 'permissionDenied' || state === 'permissionBlocked';
  const hint =
    state === 'idle' ? 'Tap to record. Up to 60 seconds.' : state === 'recording' ? 'Recording…' : state === 'recorded' || state === 'playing' ? 'Delete, play back, or save.' : '';

  return (
    <Pressable style={s.backdrop} onPress={onClose} testID="recorder-backdrop">
      <Pressable style={s.card} onPress={() => undefined}>
        <View style={s.header}>
          <Text style={s.title}>Voice Note</Text>
          <Pressable testID="recorder-close" accessibilityLabel="Close" hitSlop={14} onPress={onClose}>
            <Icon name="x" size={20} color={s.title.color} />
          </Pressable>
        </View>
        {permission ? (
          <View style={s.permission}>
            <Icon name="mic-off" size={32} color={s.faint.color} />
            <Text style={s.permissionText}>{state === 'permissionDenied' ? PERMISSION_NEEDED : PERMISSION_BLOCKED}</Text>
            <View style={s.permissionButtons}>
              {state === 'permissionDenied' ? (
                <Pressable testID="recorder-retry" style={s.secondary} onPress={() => void startRecording()}>
                  <Text style={s.secondaryText}>Retry</Text>
                </Pressable>
              ) : (
                <Pressable testID="recorder-settings" style={s.secondary} onPress={() => void audio().openAppSettings().catch(() => undefined)}>
                  <Text style={s.secondaryText}>Open Settings</Text>
                </Pressable>
              )}
              <Pressable testID="recorder-skip" onPress={onClose}>
                <Text style={s.faint}>Skip</Text>
              </Pressable>
            </View>
          </View>
        ) : (
          <View style={s.body}>
            <View style={s.timerLine}>
              <View style={[s.dot, state === 'recording' ? s.dotLive : null]} />
              <Text testID="recorder-time" style={s.timer}>
                {formatRecordedTime(elapsed)}
              </Text>
              <Text style={s.limit}>{`/ ${formatRecordedTime(VOICE_NOTE_LIMIT_MS)}`}</Text>
            </View>
            <View style={s.controls}>
              {state === 'idle' ? (
                <Pressable testID="recorder-record" accessibilityLabel="Record" style={s.recordButton} onPress={() => void startRecording()}>
                  <Icon name="mic" size={28} color="#ffffff" />
                </Pressable>
              ) : null}
              {state === 'recording' ? (
                <Pressable testID="recorder-stop" accessibilityLabel="Stop" style={s.stopButton} onPress={() => void stopRecording()}>
                  <Icon name="square" size={24} color="#ffffff" />
                </Pressable>
              ) : null}
              {state === 'recorded' || state === 'playing' ? (
                <>
                  <Pressable testID="recorder-delete" accessibilityLabel="Delete" style={[s.round, s.deleteRound]} onPress={() => void deleteRecording()}>
                    <Icon name="trash-2" size={20} color={s.red.color} />
                  </Pressable>
                  <Pressable testID="recorder-play" accessibilityLabel={state === 'playing' ? 'Pause' : 'Play'} style={s.playButton} onPress={() => void togglePlay(location.current, AUDIO_SETUP_MS)}>
                    <Icon name={state === 'playing' ? 'pause' : 'play'} size={28} color="#ffffff" />
                  </Pressable>
                  <Pressable testID="recorder-save" accessibilityLabel="Save" style={[s.round, s.saveRound]} onPress={() => void save()}>
                    <Icon name="check" size={20} color={s.green.color} />
                  </Pressable>
                </>
              ) : null}
              {state === 'saving' ? <ActivityIndicator testID="recorder-saving" /> : null}
            </View>
            {hint ? <Text style={s.hint}>{hint}</Text> : null}
          </View>
        )}
        {error ? (
          <Text testID="recorder-error" style={s.error}>
            {error}
          </Text>
        ) : null}
      </Pressable>
    </Pressable>
  );
}

function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 16 },
    card: { width: '100%', maxWidth: 360, backgroundColor: C.card, borderRadius: 20, overflow: 'hidden' },
    header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, backgroundColor: C.cardAlt },
    title: { fontSize: 17, fontWeight: '700', color: C.ink },
    body: { alignItems: 'center', padding: 20, gap: 16 },
    timerLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: C.inkFaint },
    dotLive: { backgroundColor: C.red },
    timer: { fontSize: 40, fontWeight: '700', color: C.ink, fontVariant: ['tabular-nums'] },
    limit: { fontSize: 16, color: C.inkFaint, fontVariant: ['tabular-nums'] },
    controls: { flexDirection: 'row', alignItems: 'center', gap: 20, minHeight: 72 },
    recordButton: { width: 72, height: 72, borderRadius: 36, backgroundColor: C.red, alignItems: 'center', justifyContent: 'center' },
    stopButton: { width: 72, height: 72, borderRadius: 36, backgroundColor: '#1f2937', alignItems: 'center', justifyContent: 'center' },
    playButton: { width: 72, height: 72, borderRadius: 36, backgroundColor: C.fill, alignItems: 'center', justifyContent: 'center' },
    round: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
    deleteRound: { backgroundColor: '#fdecec' },
    saveRound: { backgroundColor: '#e7f8f2' },
    hint: { color: C.inkSoft, fontSize: 13 },
    permission: { alignItems: 'center', padding: 20, gap: 12 },
    permissionText: { color: C.ink, fontSize: 14, textAlign: 'center' },
    permissionButtons: { flexDirection: 'row', alignItems: 'center', gap: 20 },
    secondary: { backgroundColor: C.fill, borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
    secondaryText: { color: '#ffffff', fontWeight: '600' },
    faint: { color: C.inkFaint },
    red: { color: C.red },
    green: { color: C.green },
    error: { color: C.red, fontSize: 13, textAlign: 'center', paddingHorizontal: 16, paddingBottom: 16 },
  });
}
