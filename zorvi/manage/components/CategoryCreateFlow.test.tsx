/*
 * Runs the flow from typed name to saved pages against a store made of two recording functions.
 * The store is module state in `categoryCreate`, so it is set before the render and reset after
 * each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { untilShown } from '../../../test/wait';
import { setCategoryStore } from '../categoryCreate';
import { CategoryCreateFlow } from './CategoryCreateFlow';

/**
 * The pages are listed out of order on purpose: "Second" has order 2 and comes first in the array.
 */
const project = { id: 'p1', name: 'Deck', pages: [{ id: 'b', name: 'Second', order: 2 }, { id: 'a', name: 'First', order: 1 }] };

afterEach(() => setCategoryStore(null));

it('creates the category, then adds the ticked pages and closes', async () => {
  const calls: unknown[] = [];
  setCategoryStore({
    // The comma expression records the call with the name as received, then returns a category
    // with the name trimmed, as the later assertions expect.
    createCategory: async (pid, name) => (calls.push(['create', pid, name]), { id: 'c1', name: name.trim() }),
    setCategoryPages: async (...args) => void calls.push(['pages', ...args]),
  });
  const onClose = jest.fn();
  const onCreated = jest.fn();
  render(<CategoryCreateFlow visible project={project} onClose={onClose} onCreated={onCreated} />);
  fireEvent.changeText(screen.getByLabelText('Category name'), ' Cardio ');
  fireEvent.press(screen.getByText('OK'));
  await untilShown(() => screen.queryByText('Select Pages for "Cardio"'), 'the pages step');
  expect(onCreated).toHaveBeenCalledWith({ id: 'c1', name: 'Cardio' });
  fireEvent.press(screen.getByLabelText('Second'));
  fireEvent.press(screen.getByText('Add Selected Pages'));
  await untilShown(() => onClose.mock.calls.length > 0, 'the close');
  // The store receives the name with its spaces, and one ticked page gives `['b']` to add and
  // nothing to remove.
  expect(calls).toEqual([
    ['create', 'p1', ' Cardio '],
    ['pages', 'p1', 'c1', ['b'], []],
  ]);
});
