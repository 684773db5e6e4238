import { createSubscriberList } from './subscribers';

describe('createSubscriberList', () => {
  it('stops calling a listener removed by an earlier one during the same pass', () => {
    const list = createSubscriberList<number>('[test]');
    const heard: string[] = [];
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
