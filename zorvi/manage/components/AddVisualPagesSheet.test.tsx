/*
 * Checks that pressing a source row calls `onClose` before `onPick`, by having both callbacks
 * write to one shared list.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AddVisualPagesSheet } from './AddVisualPagesSheet';

it('asks its caller to close before it reports the source', () => {
  const order: string[] = [];
  render(<AddVisualPagesSheet visible onClose={() => order.push('close')} onPick={(s) => order.push(s)} />);
  fireEvent.press(screen.getByLabelText('Add PDF'));
  expect(order).toEqual(['close', 'pdf']);
});
