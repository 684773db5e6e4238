import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setAppLanguage, useT } from './index';

// Its own file: the Hindi table must not be in yet when the language changes.
function Label({ round }: { round: number }) {
  const translate = useT();
  return <Text testID={`round-${round}`}>{translate('common.cancel')}</Text>;
}

it('redraws in Hindi a screen drawn between the change and its texts being in', async () => {
  const view = render(<Label round={1} />);
  let change!: Promise<void>;
  act(() => {
    change = setAppLanguage('hi');
  });
  // Something else redraws the screen meanwhile: it sees the new language before its texts.
  view.rerender(<Label round={2} />);
  expect(screen.getByTestId('round-2')).toHaveTextContent('Cancel');
  await act(async () => {
    await change;
  });
  expect(screen.getByText('रद्द करें')).toBeTruthy();
});
