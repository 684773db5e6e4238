/*
 * Renders `SendSheet` alone in its busy state, with a plain object in place of the `useSendSheet`
 * result, and presses the back key through the fake platform host. Each table row pairs one back
 * key rule with one chip setting and the number of closes expected.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { host } from '../../test/platform';
import { Icon } from '../../ui';
import { SendSheet, type SendSheetProps } from './SendSheet';

// The queued sheet lets the back key close it during an upload and hides the project choice once
// queued; the direct sheet keeps the back key from interrupting a transfer.

const frame = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The cast lets a project with just an id and a name stand in for the full type.
 */
const projects = [{ id: 'p1', name: 'Cardio' }] as never[];
/**
 * Matches the fields `SendSheet` picks from the hook, so no real file picking or sending takes
 * place.
 */
const sheet: SendSheetProps['sheet'] = { file: null, project: projects[0], setProject: jest.fn(), categoryId: null, setCategoryId: jest.fn(), status: 'Working', pick: jest.fn(), again: jest.fn() };

beforeAll(() => Icon.loadFont());

// With 'close' the back key reaches `onClose`, giving 1 call; with 'ignore' a busy sheet swaps in
// a handler that does nothing, giving 0.
describe.each([
  ['queued sheet while uploading', 'close', false, 1],
  ['direct sheet while sending', 'ignore', true, 0],
] as const)('the %s', (_label, backWhileBusy, showChips, closes) => {
  it(`closes ${closes} time(s) on the back key, and ${showChips ? 'shows' : 'hides'} the project choice`, () => {
    const onClose = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={frame}>
        <SendSheet
          visible
          onClose={onClose}
          title="Send"
          subtitle="To Ravi"
          ids={{ body: 'body', status: 'status', main: 'main' }}
          sheet={sheet}
          projects={projects}
          busy
          outcome={null}
          backWhileBusy={backWhileBusy}
          emptyHint="Hint"
          fileLocked
          showChips={showChips}
          send={{ label: 'Send now', icon: 'send', onPress: jest.fn() }}
          foot="Foot"
        />
      </SafeAreaProvider>,
    );
    act(() => void host().viewerChrome.pressBack());
    expect(onClose).toHaveBeenCalledTimes(closes);
    expect(screen.queryByText('Cardio') !== null).toBe(showChips);
    // A busy sheet is drawn without its close button in both cases, even where the back key may
    // close it.
    expect(screen.queryByLabelText('Close')).toBeNull();
  });
});
