/*
 * Checks a subscriber list when a listener changes it or fails while a value is going round. The
 * first case removes a listener from inside an emit; the second mixes slow, throwing, rejecting
 * and quick listeners in one emitSettled.
 */
import { createSubscriberList } from './subscribers';

describe('createSubscriberList', () => {
  it('stops calling a listener removed by an earlier one during the same pass', () => {
    const list = createSubscriberList<number>('[test]');
    const heard: string[] = [];
    // A no-op at first, since the first listener closes over it before the second has been added
    // and its remover exists.
    let removeSecond = () => undefined as void;
    list.add(() => {
      heard.push('a');
      removeSecond();
    });
    removeSecond = list.add(() => heard.push('b'));
    list.emit(1);
    expect(heard).toEqual(['a']);
    expect(list.size).toBe(1);
  });
});

describe('emitSettled', () => {
  it('waits for every listener, and one that fails keeps no other from finishing', async () => {
    const list = createSubscriberList<string>('[test]');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const done: string[] = [];
    list.add(async (v) => {
      await new Promise((r) => setTimeout(r, 5));
      done.push(`slow ${v}`);
    });
    list.add(() => {
      throw new Error('sync fault');
    });
    list.add(() => Promise.reject(new Error('async fault')));
    list.add((v) => void done.push(`quick ${v}`));
    await expect(list.emitSettled('x')).resolves.toBeUndefined();
    expect(done.sort()).toEqual(['quick x', 'slow x']);
    // One warning is for the throw, caught during the call; the other for the rejection, found
    // once all have settled.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
