/*
 * Drives VoiceTyping through its button, as a user would, with a test host in place of the
 * microphone and an installable transcriber. Results are read from two sides: the texts and errors
 * handed to the callbacks, and the host's log of audio calls, whose stop entries give the file
 * that must be gone afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { fs } from '../../platform/fs';
import { host } from '../../test/platform';
import { installTranscriber } from '../../test/voice';
import { until, untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { VOICE_NOT_UNDERSTOOD, VOICE_PERMISSION_ERROR, VOICE_START_ERROR, VOICE_UNAVAILABLE, VoiceTyping } from './VoiceTyping';

beforeAll(() => Icon.loadFont());

/**
 * Both callbacks are recorded, so comparing the whole object also proves that the other one was
 * not called.
 */
function mount() {
  const got = { text: [] as string[], errors: [] as string[] };
  const view = render(<VoiceTyping onText={(t) => got.text.push(t)} onError={(m) => got.errors.push(m)} />);
  return { got, view };
}

/**
 * The second check of op gives TypeScript access to uri; after the filter its null branch is not
 * taken.
 */
const stopsWith = () => host().audio.calls.filter((c) => c.op === 'stop').map((c) => (c.op === 'stop' ? c.uri : null));

/**
 * The wait between the presses is needed because the microphone opens asynchronously and
 * VoiceTyping ignores a press while it is starting.
 */
async function speak() {
  fireEvent.press(screen.getByLabelText('Voice typing'));
  await untilShown(() => screen.queryByLabelText('Stop voice typing'), 'the stop button');
  expect(screen.getByText('Stop')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Stop voice typing'));
  await untilShown(() => screen.queryByText('Speak'), 'the idle button again');
}

/**
 * Requires a file name first, so that a recording that was never stopped cannot pass as a deleted
 * one.
 */
async function removed(uri: string | null | undefined) {
  expect(uri).toBeTruthy();
  expect((await fs().info(uri as string)).exists).toBe(false);
}

describe('VoiceTyping', () => {
  it('hands over the trimmed transcript and deletes the recording', async () => {
    await installTranscriber(async () => '  meet Dr Rao at noon \n');
    const { got } = mount();
    expect(screen.getByText('Speak')).toBeTruthy();
    await speak();
    expect(got).toEqual({ text: ['meet Dr Rao at noon'], errors: [] });
    await removed(stopsWith()[0]);
  });

  // The setup is a function so that the transcriber is installed inside the test and not while the
  // table is built. Blank speech is a successful transcription with nothing left after trimming,
  // hence its own message; a missing model and a failing engine share one.
  it.each([
    ['nothing recognised', async () => installTranscriber(async () => '   '), VOICE_NOT_UNDERSTOOD],
    ['no speech model installed', async () => undefined, VOICE_UNAVAILABLE],
    ['the engine failing', async () => installTranscriber(async () => Promise.reject(new Error('boom'))), VOICE_UNAVAILABLE],
  ])('reports %s and still deletes the recording', async (_name, setup, message) => {
    await setup();
    const { got } = mount();
    await speak();
    await untilShown(() => got.errors.length > 0, 'the error');
    expect(got).toEqual({ text: [], errors: [message] });
    await removed(stopsWith()[0]);
  });

  it('refuses without the microphone permission, and reports a microphone that will not start', async () => {
    host().audio.setPermission({ granted: false, canAskAgain: true });
    const { got } = mount();
    fireEvent.press(screen.getByLabelText('Voice typing'));
    await untilShown(() => got.errors.length === 1, 'the permission error');
    expect(got.errors).toEqual([VOICE_PERMISSION_ERROR]);
    // Permission is asked for before the recorder is touched, so a refusal must leave no prepare
    // call.
    expect(host().audio.calls.some((c) => c.op === 'prepare')).toBe(false);

    host().audio.setPermission({ granted: true, canAskAgain: true });
    host().audio.setFault('start', 'fail');
    // A press counts only in the idle phase, so the second attempt waits for the first to settle.
    await untilShown(() => screen.queryByText('Speak'), 'the idle button');
    fireEvent.press(screen.getByLabelText('Voice typing'));
    await untilShown(() => got.errors.length === 2, 'the start error');
    expect(got.errors[1]).toBe(VOICE_START_ERROR);
    // The recorder had been prepared when its start failed; nothing may be left recording.
    expect(host().audio.recording).toBe(0);
  });

  it('stops and deletes a running recording when unmounted', async () => {
    const { view } = mount();
    fireEvent.press(screen.getByLabelText('Voice typing'));
    await untilShown(() => screen.queryByLabelText('Stop voice typing'), 'the stop button');
    // Nobody presses stop here: the effect's cleanup has to do it. That cleanup is not awaited by
    // React, so the test polls for the stop and then for the deletion that follows it.
    view.unmount();
    await untilShown(() => stopsWith().length === 1, 'the recording stopped');
    expect(host().audio.recording).toBe(0);
    await until(async () => !(await fs().info(stopsWith()[0] as string)).exists, 'the recording deleted');
  });
});
