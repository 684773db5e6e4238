/*
 * Drives the help sheet as a user would, finding controls by their accessibility labels. One case
 * follows a feature with a published guide from opening to closing; the other covers a feature
 * without one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { FeatureHelp, featureGuideUrl } from '../featureHelp';

describe('FeatureHelp', () => {
  it('opens the sheet with the steps and the guide button, which opens the guide page', async () => {
    // Replaces the real link opening, so the test can check the address without leaving the app.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<FeatureHelp feature="leave" />);
    expect(screen.queryByText('ABOUT THIS FEATURE')).toBeNull();
    fireEvent.press(screen.getByLabelText('Help: Leave'));
    expect(screen.getByText('ABOUT THIS FEATURE')).toBeTruthy();
    expect(screen.getByText('Submit the request.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Read full guide: Leave'));
    await Promise.resolve();
    // Fixes the scheme and path but leaves the host open.
    expect(featureGuideUrl('leave')).toMatch(/^https:\/\/[^/]+\/guide\/leave\/$/);
    expect(open).toHaveBeenCalledWith(featureGuideUrl('leave'));
    // Several controls may carry this label; pressing the first must close the sheet.
    fireEvent.press(screen.getAllByLabelText('Close help')[0]!);
    expect(screen.queryByText('ABOUT THIS FEATURE')).toBeNull();
    open.mockRestore();
  });

  it('shows the not-published line where no guide page exists', () => {
    render(<FeatureHelp feature="calculators" />);
    fireEvent.press(screen.getByLabelText('Help: Calculators'));
    expect(screen.getByText(/not published yet/)).toBeTruthy();
    expect(screen.queryByLabelText('Read full guide: Calculators')).toBeNull();
    expect(featureGuideUrl('calculators')).toBeNull();
  });
});
