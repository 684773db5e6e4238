/*
 * Checks how `submitCategoryName` turns a category store's outcome into the next step: closed,
 * stay or created. Each case plugs in its own small store, which is module state and so is removed
 * afterwards.
 */
import { host } from '../../test/platform';
import { CATEGORY_LIMIT_MESSAGE, setCategoryStore, submitCategoryName } from './categoryCreate';

afterEach(() => setCategoryStore(null));

describe('category name step', () => {
  it.each([
    ['the limit', new Error(CATEGORY_LIMIT_MESSAGE), 'Category limit reached', CATEGORY_LIMIT_MESSAGE],
    ['a disk failure', new Error('ENOSPC: no space left on device'), 'Could not create category', 'ENOSPC: no space left on device'],
  ])('titles %s rightly and closes', async (_label, error, title, message) => {
    // The rejection's message picks the title: the limit text has its own, while ENOSPC falls to
    // the general one.
    setCategoryStore({ createCategory: async () => Promise.reject(error), setCategoryPages: async () => undefined });
    const onClose = jest.fn();
    expect(await submitCategoryName('p1', 'Cardio', () => undefined, onClose)).toEqual({ step: 'closed' });
    // The whole alert list is compared, so a second alert would fail too.
    expect(host().alerts.map((a) => [a.title, a.message])).toEqual([[title, message]]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays on blank names and store answers of nothing, and goes on with a created category', async () => {
    const created = jest.fn();
    // The store reads this variable at call time, so assigning it later changes the same store's
    // answer.
    let answer: { id: string; name: string } | null = null;
    setCategoryStore({ createCategory: async () => answer, setCategoryPages: async () => undefined });
    expect(await submitCategoryName('p1', '   ', created, () => undefined)).toEqual({ step: 'stay' });
    expect(await submitCategoryName('p1', 'Cardio', created, () => undefined)).toEqual({ step: 'stay' });
    answer = { id: 'c1', name: 'Cardio' };
    expect(await submitCategoryName('p1', 'Cardio', created, () => undefined)).toEqual({ step: 'created', category: answer });
    expect(created).toHaveBeenCalledWith(answer);
  });
});
