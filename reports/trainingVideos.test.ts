/*
 * Covers the embed address check and the per-user list of seen videos, using the test platform's
 * key-value store. The seen tests write the stored text directly, so they also fix its key and its
 * JSON format.
 */
import { kv } from '../platform/kv';
import { host } from '../test/platform';
import { embedUrlFor, hasNewTrainingVideos, markTrainingVideosSeen, type TrainingVideo } from './trainingVideos';

const v = (id: string): TrainingVideo => ({ id, title: id, youtube_video_id: 'abcdef' });
const KEY = 'zorvi_training_videos_seen_ids:u1';

describe('training videos', () => {
  // "abc" is shorter than the six characters required; the last two contain characters outside the
  // allowed set, which could alter the path or the query.
  it.each([
    ['dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ?playsinline=1&rel=0'],
    ['abc', null],
    ['abc/../../evil', null],
    ['x?autoplay=1&a', null],
  ])('the video id %p gives the player address %p', (id, want) => expect(embedUrlFor(id)).toBe(want));

  it('marks listed videos seen after the old ones, and then none is new', async () => {
    await kv().setItem(KEY, JSON.stringify(['a', 'b']));
    expect(await hasNewTrainingVideos([v('a'), v('b'), v('c')], 'u1')).toBe(true);
    await markTrainingVideosSeen([v('a'), v('b'), v('c')], 'u1');
    expect(JSON.parse((await kv().getItem(KEY)) ?? '')).toEqual(['a', 'b', 'c']);
    expect(await hasNewTrainingVideos([v('a'), v('c')], 'u1')).toBe(false);
    expect(await hasNewTrainingVideos([], 'u1')).toBe(false);
  });

  // An object is not a list and counts as empty; in the mixed array the number is discarded but
  // "a" still counts as seen.
  it.each([
    ['{"a":1}', true],
    ['[1,"a"]', false],
    ['not json', true],
  ])('a stored %p leaves video a new: %p', async (stored, isNew) => {
    await kv().setItem(KEY, stored);
    expect(await hasNewTrainingVideos([v('a')], 'u1')).toBe(isNew);
  });

  // While reads fail, nothing is flagged as new and marking returns before its write. Reads are
  // restored before the stored list is inspected.
  it('a seen list that cannot be read is not written over with the new ids alone', async () => {
    await kv().setItem(KEY, JSON.stringify(['a', 'b']));
    host().failKvReads(/training_videos_seen/);
    await markTrainingVideosSeen([v('c')], 'u1');
    expect(await hasNewTrainingVideos([v('c')], 'u1')).toBe(false);
    host().failKvReads(null);
    expect(JSON.parse((await kv().getItem(KEY)) ?? '')).toEqual(['a', 'b']);
  });
});
