/*
 * Runs offline transcription against a fake platform: locating a model folder, the reason given
 * when there is no transcript, the one-at-a-time queue and the time limit. Most tests register a
 * small native module through `engine`, whose log shows the order of its calls; the time limit
 * test uses a fuller fake that tracks decodes and the loaded model. The job queue lives in the
 * tested module and outlasts a single test, so a job that never settled would block the jobs of
 * later tests.
 */
import { fs, joinUri } from '../platform/fs';
import { ZORVI_MEETING_TRANSCRIBER, type ZorviMeetingTranscriberModule } from '../platform/native';
import { host } from '../test/platform';
import { installTranscriber } from '../test/voice';
import { until } from '../test/wait';
import { offlineSttModelPath, transcribeMeetingAudioFile } from './transcription';

/**
 * Overrides are spread last and replace the defaults whole, so an overridden `transcribeFile` logs
 * nothing unless it does so itself. Calling this again puts the new module in place of the earlier
 * one.
 */
function engine(overrides: Partial<ZorviMeetingTranscriberModule> = {}) {
  const log: string[] = [];
  const module: ZorviMeetingTranscriberModule = {
    isModelInstalled: async () => true,
    transcribeFile: async (file) => {
      log.push(`transcribe ${file}`);
      return ` words of ${file} `;
    },
    cancelTranscription: async () => undefined,
    releaseModel: async () => {
      log.push('release');
    },
    ...overrides,
  };
  host().registerNative(ZORVI_MEETING_TRANSCRIBER, module);
  return log;
}

const modelsRoot = () => joinUri(fs().documentDir, 'zorvi-stt-models/');

describe('offline transcription', () => {
  it('finds the installed model folder of a language, one level down when the archive nested it', async () => {
    expect(await offlineSttModelPath('hi')).toBeNull(); // no transcriber in this build
    engine();
    expect(await offlineSttModelPath('hi')).toBeNull(); // nothing installed
    const hi = joinUri(modelsRoot(), 'vosk-model-small-hi-0.22/');
    await fs().makeDir(hi);
    expect(await offlineSttModelPath('hi')).toBe(hi);
    // A fresh install whose archive nested the model one folder down.
    host().kvData.delete('zorvi_stt_model_state_v2:hi');
    await fs().makeDir(joinUri(hi, 'inner/'));
    expect(await offlineSttModelPath('hi')).toBe(joinUri(hi, 'inner/'));
    expect(await offlineSttModelPath('en')).toBeNull();
    expect(await offlineSttModelPath('fr')).toBeNull();
    // The folders are still on disk here, so the null comes from the native check: a folder alone
    // does not count as an installed model.
    engine({ isModelInstalled: async () => false });
    expect(await offlineSttModelPath('hi')).toBeNull();
  });

  it('answers why there is no transcript, and never rejects', async () => {
    expect(await transcribeMeetingAudioFile('file:///a.m4a', '/m/')).toEqual({ ok: false, reason: 'unavailable' });
    engine();
    expect(await transcribeMeetingAudioFile('file:///a.m4a', null)).toEqual({ ok: false, reason: 'model_missing' });
    // A check that rejects counts as no model, not as an engine failure.
    engine({ isModelInstalled: async () => Promise.reject(new Error('broken')) });
    expect(await transcribeMeetingAudioFile('file:///a.m4a', '/m/')).toEqual({ ok: false, reason: 'model_missing' });
    const log = engine({ transcribeFile: async () => Promise.reject(new Error('engine crashed')) });
    expect(await transcribeMeetingAudioFile('file:///a.m4a', '/m/')).toEqual({ ok: false, reason: 'engine_error' });
    // The answer is given before the model release runs, so the test lets pending work finish
    // before it reads the log.
    await new Promise((r) => setImmediate(r));
    expect(log).toEqual(['release']);
    // A decode that yields no string is still a success, with empty text.
    engine({ transcribeFile: async () => undefined });
    expect(await transcribeMeetingAudioFile('file:///a.m4a', '/m/')).toEqual({ ok: true, text: '' });
  });

  it('runs one job at a time and releases the model after each', async () => {
    let finishFirst: (text: string) => void = () => undefined;
    const log = engine({
      transcribeFile: (file) => {
        log.push(`start ${file}`);
        return file === 'one' ? new Promise<string>((resolve) => (finishFirst = resolve)) : Promise.resolve('second');
      },
    });
    const first = transcribeMeetingAudioFile('one', '/m/');
    const second = transcribeMeetingAudioFile('two', '/m/');
    await new Promise((r) => setImmediate(r));
    // The second job was requested too, but it waits in the queue until the first has settled.
    expect(log).toEqual(['start one']);
    finishFirst('  first  ');
    expect(await first).toEqual({ ok: true, text: 'first' });
    expect(await second).toEqual({ ok: true, text: 'second' });
    await new Promise((r) => setImmediate(r));
    // "start two" comes after the first "release": a job's turn includes freeing its model.
    expect(log).toEqual(['start one', 'release', 'start two', 'release']);
  });

  it('past the time limit answers engine_error, stops the decode and frees the model only after it', async () => {
    jest.useFakeTimers();
    try {
      // A decode that runs on until it is cancelled, then one that answers.
      let calls = 0;
      // The first decode never ends by itself; only cancelling lets go of it.
      const module = await installTranscriber(() => (++calls === 1 ? new Promise<string>(() => undefined) : Promise.resolve('next words')));
      const folder = joinUri(fs().documentDir, 'zorvi-stt-models/vosk-model-small-hi-0.22/');
      const long = transcribeMeetingAudioFile('file:///long.m4a', folder);
      const next = transcribeMeetingAudioFile('file:///next.m4a', folder);
      // The limit's timer starts only after the model check, so advancing the clock before the
      // decode runs could miss it.
      await until(() => module.decoding === 1, 'the long decode running');
      // 600,001 ms, one past the limit of 600,000.
      await jest.advanceTimersByTimeAsync(10 * 60_000 + 1);
      expect(await long).toEqual({ ok: false, reason: 'engine_error' });
      expect(await next).toEqual({ ok: true, text: 'next words' });
      await until(() => module.loadedFolder === null, 'the model released');
      expect(module.files).toEqual(['file:///long.m4a', 'file:///next.m4a']);
      // Zero frees during a decode shows that the release waited for the cancelled decode to end.
      expect({ decoding: module.decoding, freedWhileDecoding: module.freedWhileDecoding }).toEqual({ decoding: 0, freedWhileDecoding: 0 });
    } finally {
      // Restored even when an expectation fails, so later tests do not wait on a stopped clock.
      jest.useRealTimers();
    }
  });
});

