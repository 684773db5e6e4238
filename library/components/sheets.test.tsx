/*
 * Tests the page source sheet, the empty state's layout switch and the import hook of the manage
 * screen. The sheet and the empty state are rendered directly with given props, while the hook
 * runs inside a small harness, with picker answers set on the test host and alerts read back from
 * it. The window size is mocked for all tests here, so one that renders NoActiveProject must set a
 * width first. Imports run asynchronously, so their tests wait for an alert and then for the idle
 * text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, useWindowDimensions } from 'react-native';
import { setSignedInUser } from '../../core/account';
import { fs, joinUri } from '../../platform/fs';
import { signInScope } from '../../test/factories/library';
import { host } from '../../test/platform';
import { AccountProviders } from '../../test/session';
import { until, untilShown } from '../../test/wait';
import { createProject, getProject, saveAutoNamingPrefs, type Project } from '..';
import { AddVisualPagesSheet } from './AddVisualPagesSheet';
import { NoActiveProject } from './NoActiveProject';
import { useManageImports } from './useManageImports';

// A bare jest.fn returns undefined, and reading a width from that would throw, so each test that
// needs a size has to supply it.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn() }));

// The signed-in user is set outside the rendered tree, so unmounting alone does not reset it for
// the next test.
afterEach(() => setSignedInUser(null));

describe('add pages source sheet', () => {
  // Leaving the list out offers all five sources, while an empty list offers none; Cancel is there
  // in each case.
  it.each([
    [undefined, ['Upload Images', 'Choose Image File', 'Upload PDF', 'Upload PPT / PPTX', 'Upload ZIP']],
    [['image', 'imageFile'] as const, ['Upload Images', 'Choose Image File']],
    [[] as const, []],
  ])('offers the allowed sources in their order (%j)', (allowed, labels) => {
    render(<AddVisualPagesSheet visible onClose={jest.fn()} onPick={jest.fn()} allowedSources={allowed} />);
    const shown = ['Upload Images', 'Choose Image File', 'Upload PDF', 'Upload PPT / PPTX', 'Upload ZIP'].filter((l) => screen.queryByText(l));
    expect(shown).toEqual(labels);
    expect(screen.getByText('Cancel')).toBeTruthy();
  });

  it('names the target category, and closes before it reports the choice', () => {
    // Both callbacks write to one array, so their order can be checked and not just that each was
    // called.
    const calls: string[] = [];
    render(<AddVisualPagesSheet visible targetLabel="Cardiology" onClose={() => calls.push('close')} onPick={(s) => calls.push(s)} />);
    expect(screen.getByText('Pages will go into Cardiology')).toBeTruthy();
    fireEvent.press(screen.getByText('Upload PDF'));
    expect(calls).toEqual(['close', 'pdf']);
  });
});

describe('no-project state', () => {
  // The two sides of SIDE_BY_SIDE_MIN_WIDTH: 420 already gives the row.
  it.each([
    [419, 'no-project-buttons-column'],
    [420, 'no-project-buttons-row'],
  ])('at %i wide the buttons stand as %s', (width, testID) => {
    // Set before the render, because the component reads the width while it renders.
    jest.mocked(useWindowDimensions).mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
    render(<NoActiveProject onReady={jest.fn()} />, { wrapper: AccountProviders });
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getByText('Create a project, then add your pages from images, a PDF, a presentation or a backup.')).toBeTruthy();
  });
});

describe('manage imports', () => {
  // Gives the hook a component to live in. getProject hands back the project from set-up and does
  // not read the store again.
  function Harness({ project, isManager, onChanged }: { project: Project; isManager: boolean; onChanged: () => Promise<void> }) {
    const imports = useManageImports({ projectId: project.id, isManager, getProject: () => project, onChanged });
    return (
      <>
        <Text>{imports.busy ? 'busy' : 'idle'}</Text>
        <Pressable accessibilityRole="button" onPress={() => imports.startImport('image', null)}>
          <Text>images</Text>
        </Pressable>
        {imports.overlay}
      </>
    );
  }

  async function setUp(isManager: boolean) {
    signInScope();
    const project = await createProject('Deck');
    const onChanged = jest.fn(async () => undefined);
    render(<Harness project={project} isManager={isManager} onChanged={onChanged} />);
    return { project, onChanged };
  }

  // Writes the file's own name as its content: the file exists for the import, but holds no real
  // picture.
  const picture = async (name: string) => {
    const uri = joinUri(fs().cacheDir, name);
    await fs().writeText(uri, name);
    return { uri };
  };

  it('a second import while one runs does nothing; with naming off no review opens; a manager hears the sending', async () => {
    // Saved before the import starts, as the absence of the "Page names" sheet below depends on
    // it.
    await saveAutoNamingPrefs({ mode: 'off', capital: true });
    const { project, onChanged } = await setUp(true);
    host().setPickerAnswer({ canceled: false, assets: [await picture('a.png'), await picture('b.png')] });
    fireEvent.press(screen.getByText('images'));
    // Pressed again with no wait between. One picker call and two pages, one for each picture,
    // show that this press started nothing.
    fireEvent.press(screen.getByText('images'));
    await until(() => host().alerts.length > 0, 'the sharing alert');
    expect(host().pickerCalls).toHaveLength(1);
    expect(host().alerts[0]).toMatchObject({ title: 'Manager pages shared', message: 'Pages were added locally. No active MR is linked yet.' });
    expect(onChanged).toHaveBeenCalled();
    expect(screen.queryByText('Page names')).toBeNull();
    expect((await getProject(project.id))!.pages).toHaveLength(2);
    await untilShown(() => screen.queryByText('idle'), 'the end of the import');
  });

  it('a failed image addition is reported, and busy ends', async () => {
    await setUp(false);
    // Nothing was written under this name, so the pick itself succeeds and the failure comes
    // later, in the import.
    host().setPickerAnswer({ canceled: false, assets: [{ uri: joinUri(fs().cacheDir, 'missing.png') }] });
    await act(async () => fireEvent.press(screen.getByText('images')));
    await until(() => host().alerts.length > 0, 'the failure alert');
    expect(host().alerts[0].title).toBe('Import failed');
    await untilShown(() => screen.queryByText('idle'), 'the end of the import');
  });
});
