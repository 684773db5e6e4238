/*
 * Runs one dictation at a time through the phases idle, starting, recording, working and back to
 * idle. A press starts or finishes it depending on the phase; start obtains a running recorder
 * from openMicrophone, and finish stops it, transcribes the file and reports through the
 * callbacks. The recorder ref marks who must clean up: finish and the unmount cleanup both empty
 * it before stopping, so a recording is not stopped twice.
 */
import { useEffect, useRef, useState } from 'react';
import { FEATURE_FLAGS, getAppPrefs } from '../../core';
import { audio, type AudioRecording } from '../../platform/audio';
import { fs } from '../../platform/fs';
import { Button } from '../../ui';
import { offlineSttModelPath, transcribeMeetingAudioFile } from '../transcription';
import { ASSISTANT_ERROR_TEXTS, assistantTexts } from '../texts';

// Dictation into a text field: record, transcribe offline, hand the text over; the recording never stays.

export const VOICE_PERMISSION_ERROR = assistantTexts.voiceTyping.voicePermissionError;
export const VOICE_START_ERROR = assistantTexts.voiceTyping.voiceStartError;
export const VOICE_NOT_UNDERSTOOD = assistantTexts.voiceTyping.voiceNotUnderstood;
export const VOICE_UNAVAILABLE = assistantTexts.voiceTyping.voiceUnavailable;

/**
 * onText gets trimmed text that is not empty, and onError a message ready to show. Neither is
 * called once the component has unmounted.
 */
export interface VoiceTypingProps {
  onText: (text: string) => void;
  onError: (message: string) => void;
  testID?: string;
}

type Phase = 'idle' | 'starting' | 'recording' | 'working';

export function VoiceTyping({ onText, onError, testID = 'voice-type' }: VoiceTypingProps) {
  const [phase, setPhase] = useState<Phase>('idle');
  // Mirrors the state for press, which needs the phase at once: two quick taps before a re-render
  // would both still see 'idle' in the state.
  const phaseNow = useRef<Phase>('idle');
  const recorder = useRef<AudioRecording | null>(null);
  const live = useRef(true);
  const handlers = useRef({ onText, onError });
  // Runs after every render, so a transcription that ends much later calls the current callbacks
  // and not those from when it began.
  useEffect(() => {
    handlers.current = { onText, onError };
  });

  const show = (next: Phase) => {
    phaseNow.current = next;
    if (live.current) setPhase(next);
  };
  const fail = (message: string) => {
    if (live.current) handlers.current.onError(message);
  };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    live.current = true;
    return () => {
      // Cleared first, so that a start still waiting for the microphone finds it false and
      // discards its recorder itself.
      live.current = false;
      const running = recorder.current;
      recorder.current = null;
      if (running) void stopAndDiscard(running);
    };
  }, []);

  async function start(): Promise<void> {
    show('starting');
    const made = await openMicrophone();
    if (typeof made === 'string') {
      show('idle');
      fail(made);
      return;
    }
    if (!live.current) {
      // Unmounted while the microphone was opening: nobody is left to stop it.
      await stopAndDiscard(made);
      return;
    }
    recorder.current = made;
    show('recording');
  }

  async function finish(): Promise<void> {
    const running = recorder.current;
    recorder.current = null;
    if (!running) return;
    show('working');
    let file: string | null = null;
    try {
      await running.stopAndUnload();
      file = running.uri();
      if (!file) throw new Error(ASSISTANT_ERROR_TEXTS.nothingRecorded);
      const folder = await offlineSttModelPath(getAppPrefs().voiceLanguage);
      const result = await transcribeMeetingAudioFile(file, folder);
      // Failure is checked before the text, so "not understood" is reported just for a
      // transcription that worked but came out blank.
      if (!result.ok) fail(VOICE_UNAVAILABLE);
      else if (!result.text.trim()) fail(VOICE_NOT_UNDERSTOOD);
      else if (live.current) handlers.current.onText(result.text.trim());
    } catch {
      fail(VOICE_UNAVAILABLE);
    } finally {
      // If stopping threw, file is still null and the recorder is asked for its path. The cleanup
      // calls swallow their rejections so that a failed delete cannot keep the button from
      // returning to idle.
      const left = file ?? running.uri();
      if (left) await fs().remove(left).catch(() => undefined);
      await audio().setAudioMode('playback').catch(() => undefined);
      show('idle');
    }
  }

  function press(): void {
    if (phaseNow.current === 'idle') void start();
    else if (phaseNow.current === 'recording') void finish();
  }

  // Stands after the hooks, because React needs them to run in the same order in each render.
  if (!FEATURE_FLAGS.offlineTranscriptionEnabled) return null;
  const recording = phase === 'recording';
  return (
    <Button
      testID={testID}
      label={recording ? assistantTexts.stop : assistantTexts.voiceTypeButton.speak}
      accessibilityLabel={recording ? assistantTexts.voiceTypeButton.stopVoiceTyping : assistantTexts.voiceTypeButton.voiceTyping}
      icon={recording ? 'square' : 'mic'}
      variant={recording ? 'secondary' : 'ghost'}
      danger={recording}
      compact
      fullWidth={false}
      loading={phase === 'working' || phase === 'starting'}
      onPress={press}
    />
  );
}

/** A recording started, or the message that says why none could be. */
async function openMicrophone(): Promise<AudioRecording | string> {
  // A refusal and a failing permission request end alike, with the permission message.
  let granted = false;
  try {
    granted = (await audio().requestMicrophonePermission()).granted;
  } catch {
    granted = false;
  }
  if (!granted) return VOICE_PERMISSION_ERROR;
  // Declared outside the try so that the catch can stop and delete a recorder that was prepared
  // but failed to start.
  let made: AudioRecording | null = null;
  try {
    await audio().setAudioMode('recording');
    made = await audio().prepareRecording();
    await made.start();
    return made;
  } catch {
    if (made) await stopAndDiscard(made);
    return VOICE_START_ERROR;
  }
}

/**
 * Stops before deleting, and ignores failures step by step so that the audio mode is still set
 * back to playback.
 */
async function stopAndDiscard(running: AudioRecording): Promise<void> {
  await running.stopAndUnload().catch(() => undefined);
  const file = running.uri();
  if (file) await fs().remove(file).catch(() => undefined);
  await audio().setAudioMode('playback').catch(() => undefined);
}
