/*
 * Presses the two options by their accessibility labels and counts the calls that reach the
 * caller, first idle and then busy.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { WorkspaceChoiceCard } from './WorkspaceChoiceCard';

// The workspace choice calls its caller's action per tap, and neither while busy.

describe('WorkspaceChoiceCard', () => {
  it('calls the chosen action on every tap, and none while busy', () => {
    const onPersonal = jest.fn();
    const onTeam = jest.fn();
    const { rerender } = render(<WorkspaceChoiceCard onPersonal={onPersonal} onTeam={onTeam} />);
    expect(screen.getByText('How will you use Vantel?')).toBeTruthy();
    expect(screen.getByText('You can change this later from the menu.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Choose Team Use'));
    fireEvent.press(screen.getByLabelText('Choose Team Use'));
    fireEvent.press(screen.getByLabelText('Choose Personal Use'));
    // The pair is team first, then personal: two presses and one press.
    expect([onTeam.mock.calls.length, onPersonal.mock.calls.length]).toEqual([2, 1]);

    // The same mocks go on counting, so an unchanged [2, 1] proves that neither busy press got
    // through.
    rerender(<WorkspaceChoiceCard onPersonal={onPersonal} onTeam={onTeam} busy />);
    fireEvent.press(screen.getByLabelText('Choose Team Use'));
    fireEvent.press(screen.getByLabelText('Choose Personal Use'));
    expect([onTeam.mock.calls.length, onPersonal.mock.calls.length]).toEqual([2, 1]);
  });
});
