/*
 * Drives the action menu through a small host component, pressing its entries and sending back
 * presses through the test platform, to check the order of closing and running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { Button } from '../../../ui';
import { host } from '../../../test/platform';
import { useManageActionMenu } from './useManageActionMenu';

/**
 * The caller owns the ran array, so the test can read what the delete entry recorded.
 */
function Host({ ran }: { ran: string[] }) {
  const { showMenu, actionMenu } = useManageActionMenu();
  return (
    <View>
      <Button
        label="Open"
        onPress={() =>
          showMenu('Page A', [
            { text: 'Rename', onPress: () => showMenu('Second', [{ text: 'Cancel', style: 'cancel' }]) },
            { text: 'Delete', style: 'destructive', onPress: () => ran.push('delete') },
          ])
        }
      />
      {actionMenu}
    </View>
  );
}

it('runs an entry after closing, so it can open the next menu; back closes only the menu', () => {
  const ran: string[] = [];
  render(<Host ran={ran} />);
  fireEvent.press(screen.getByText('Open'));
  fireEvent.press(screen.getByLabelText('Rename'));
  expect(screen.getByText('Second')).toBeTruthy();
  // Were the menu closed after the entry ran, the closing would wipe out 'Second' as well.
  expect(screen.queryByText('Page A')).toBeNull();
  let consumed: boolean[] = [];
  act(() => {
    consumed = [host().viewerChrome.pressBack()];
  });
  expect(screen.queryByText('Second')).toBeNull();
  act(() => {
    consumed.push(host().viewerChrome.pressBack());
  });
  // The first back press closes the open menu and is consumed; the second finds no menu and is
  // not.
  expect(consumed).toEqual([true, false]);
  fireEvent.press(screen.getByText('Open'));
  fireEvent.press(screen.getByLabelText('Delete'));
  expect(ran).toEqual(['delete']);
  expect(screen.queryByText('Page A')).toBeNull();
});
