/*
 * Runs the project switcher against the real project store on a test host, which can make file
 * reads and writes fail and records the alerts. The tests cover deleting the active, another and
 * the last project, a delete that fails, creating from blank and padded names, and a failed read
 * of the list. They look both at the callbacks and at what the store holds afterwards.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { host } from '../../../test/platform';
import { realWait, untilShown } from '../../../test/wait';
import { createProject, getActiveProjectId, listProjects, setActiveProjectId, type ZorviProject } from '../../projects/store';
import { ProjectSwitcher } from './ProjectSwitcher';

/**
 * Makes Alpha, Beta and Gamma, so a list ordered by latest update reads Gamma, Beta, Alpha.
 */
async function three(): Promise<ZorviProject[]> {
  const made: ZorviProject[] = [];
  // Created one after another, so the last is the most recently updated.
  for (const name of ['Alpha', 'Beta', 'Gamma']) {
    // The pause of 5 ms keeps the update times apart; with equal times the order would not be
    // certain.
    made.push(await createProject(name));
    await realWait(5);
  }
  return made;
}

/**
 * Returns the mocks, so a test can tell which way the sheet was left: closed, switched, created or
 * emptied.
 */
function open(activeProjectId: string) {
  const calls = { close: jest.fn(), switch: jest.fn(), created: jest.fn(), emptied: jest.fn() };
  render(
    <ProjectSwitcher visible activeProjectId={activeProjectId} onClose={calls.close} onSwitch={calls.switch} onCreated={calls.created} onEmptied={calls.emptied} />,
  );
  return calls;
}

/**
 * Presses the bin, waits for the question and answers it with "Delete". It returns before the
 * deletion is done, so the caller has to wait for the outcome.
 */
const pressDelete = async (name: string) => {
  fireEvent.press(screen.getByLabelText(`Delete ${name}`));
  await untilShown(() => host().alerts.find((a) => a.title === `Delete "${name}"?`), 'the delete question');
  const ask = host().alerts.find((a) => a.title === `Delete "${name}"?`)!;
  expect(ask.message).toBe('This will remove its local presentation data.');
  ask.press('Delete');
};

describe('ProjectSwitcher', () => {
  // Unmounts first, then gives work still under way 20 ms to end before the next test starts.
  afterEach(async () => {
    cleanup();
    await realWait(20);
  });

  it('deleting the active project of three switches to the most recently updated of the others', async () => {
    const [alpha, beta, gamma] = await three();
    await setActiveProjectId(alpha.id);
    const calls = open(alpha.id);
    await untilShown(() => screen.queryByText('Gamma'), 'the list');
    expect(screen.getAllByText('0 pages')).toHaveLength(3);
    await pressDelete('Alpha');
    await untilShown(() => calls.switch.mock.calls.length > 0, 'the switch');
    // Gamma was made last, so it heads what remains; Beta would mean the order was ignored.
    expect(calls.switch.mock.calls[0][0].id).toBe(gamma.id);
    expect(await getActiveProjectId()).toBe(gamma.id);
    expect((await listProjects()).map((p) => p.id)).toEqual([gamma.id, beta.id]);
  });

  it('deleting another project keeps the sheet open with the shorter list; the only project empties it', async () => {
    const [alpha] = await three();
    const calls = open(alpha.id);
    await untilShown(() => screen.queryByText('Beta'), 'the list');
    await pressDelete('Beta');
    await untilShown(() => !screen.queryByText('Beta'), 'the shorter list');
    // Alpha is the active project, so losing Beta must not close the sheet. Gamma goes next in the
    // same way, which leaves Alpha as the only one.
    expect(calls.close).not.toHaveBeenCalled();
    await pressDelete('Gamma');
    await untilShown(() => !screen.queryByText('Gamma'), 'the list of one');
    await pressDelete('Alpha');
    await untilShown(() => calls.emptied.mock.calls.length > 0, 'the emptied list');
    expect(calls.close).toHaveBeenCalled();
  });

  it('a delete that cannot be done says so and keeps the project listed', async () => {
    const [alpha, beta] = await three();
    const calls = open(alpha.id);
    await untilShown(() => screen.queryByText('Beta'), 'the list');
    // Fails the writes whose path contains Beta's id, so the other projects are not affected.
    host().failFileWrites(new RegExp(beta.id));
    await pressDelete('Beta');
    await untilShown(() => host().alerts.find((a) => a.title === 'Could not delete "Beta"'), 'the failure');
    // Restored before the store is read, so the last checks are about what is stored and not about
    // the simulated failure.
    host().failFileWrites(null);
    expect(screen.getByText('Beta')).toBeTruthy();
    expect((await listProjects()).map((p) => p.name)).toContain('Beta');
    expect(calls.close).not.toHaveBeenCalled();
  });

  it('creates nothing from spaces and trims the name it creates under', async () => {
    const calls = open('none');
    await untilShown(() => screen.queryByText('No projects yet.'), 'the empty list');
    fireEvent.press(screen.getByLabelText('New Project'));
    await untilShown(() => screen.queryByText('Create project'), 'the create dialog');
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Cardiac Division'), '   ');
    fireEvent.press(screen.getByLabelText('Continue'));
    // Nothing visible marks a refused press, so the test allows time in which a wrongly created
    // project would turn up.
    await realWait(20);
    expect(await listProjects()).toEqual([]);
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Cardiac Division'), '  Cardio  ');
    fireEvent.press(screen.getByLabelText('Continue'));
    await untilShown(() => calls.created.mock.calls.length > 0, 'the created project');
    expect(calls.created.mock.calls[0][0]).toMatchObject({ name: 'Cardio' });
    expect(await getActiveProjectId()).toBe(calls.created.mock.calls[0][0].id);
  });

  it('a failed read of the projects says so with a retry, never "No projects yet."', async () => {
    const [alpha] = await three();
    // The `$` limits the failure to the projects folder itself; paths further inside it do not
    // match.
    host().failFileReads(/edetailing-projects\/$/);
    open(alpha.id);
    await untilShown(() => screen.queryByTestId('zorvi-projects-read-failed'), 'the failed read');
    expect(screen.queryByText('No projects yet.')).toBeNull();
    host().failFileReads(null);
    fireEvent.press(screen.getByTestId('zorvi-projects-read-failed-retry'));
    await untilShown(() => screen.queryByText('Gamma'), 'the list after the retry');
    expect(screen.queryByTestId('zorvi-projects-read-failed')).toBeNull();
  });
});
