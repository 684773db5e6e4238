/*
 * Runs `createDevicePackDownloads` against a mocked `createDownloadResumable` and checks how a
 * transfer ends: with a file, without one, or with an error. Each case queues a fake job through
 * `job` before it calls `start`, since the mock hands out a queued implementation on its next
 * call. The test then settles the transfer through the promise it gave and reports bytes through
 * the captured callback.
 */
import { createDownloadResumable } from 'expo-file-system/legacy';
import { createDevicePackDownloads } from './locationPackDownload';

// Map pack downloads over the file system's resumable downloads, as the Android preset mocks the
// legacy file system module (`createDownloadResumable` a bare mock the test gives a job to).

const create = createDownloadResumable as unknown as jest.Mock;

function job(answer: Promise<{ uri: string } | undefined>) {
  // Does nothing until `start` creates the job, when the mock puts the caller's real callback
  // here.
  let progress: (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void = () => undefined;
  const resumable = { downloadAsync: jest.fn(() => answer), pauseAsync: jest.fn(async () => ({ url: '', fileUri: '', options: {}, resumeData: 'r' })) };
  create.mockImplementationOnce((_url: string, _to: string, _options: object, onProgress: typeof progress) => {
    progress = onProgress;
    return resumable;
  });
  // Reads `progress` at call time, so it reaches the callback captured after this object was
  // returned.
  return { resumable, progress: (written: number, expected: number) => progress({ totalBytesWritten: written, totalBytesExpectedToWrite: expected }) };
}

afterEach(() => jest.clearAllMocks());

describe('device pack downloads', () => {
  it('downloads to the asked file, reporting progress, and ends with the file', async () => {
    const j = job(Promise.resolve({ uri: 'file:///data/maps/mh.pmtiles' }));
    const seen: [number, number][] = [];
    const handle = createDevicePackDownloads().start('http://127.0.0.1:54321/packs/mh.pmtiles', 'file:///data/maps/mh.pmtiles.part', (w, e) => seen.push([w, e]));
    expect(create).toHaveBeenCalledWith('http://127.0.0.1:54321/packs/mh.pmtiles', 'file:///data/maps/mh.pmtiles.part', {}, expect.any(Function));
    j.progress(512, 2048);
    j.progress(2048, 2048);
    expect(await handle.done).toEqual({ uri: 'file:///data/maps/mh.pmtiles' });
    expect(seen).toEqual([[512, 2048], [2048, 2048]]);
  });

  it('ends without a file once paused, and passes on a failed transfer', async () => {
    // Expo resolves a paused download with undefined, which must come out as `uri: null`.
    const paused = job(Promise.resolve(undefined));
    const handle = createDevicePackDownloads().start('http://127.0.0.1:54321/a', 'file:///a', () => undefined);
    await handle.pause();
    expect(paused.resumable.pauseAsync).toHaveBeenCalled();
    expect(await handle.done).toEqual({ uri: null });
    job(Promise.reject(new Error('Unable to resolve host')));
    await expect(createDevicePackDownloads().start('http://127.0.0.1:54321/b', 'file:///b', () => undefined).done).rejects.toThrow('Unable to resolve host');
  });
});
