/*
 * Runs the sheet against the host's real project store and makes only file reads fail, to check
 * that an unreadable project ends in an alert and one close.
 */
import { render } from '@testing-library/react-native';
import { createProject } from '../../library';
import { freshDoctorWorld } from '../../test/doctors';
import { host } from '../../test/platform';
import { until } from '../../test/wait';
import { AddMrQrTransferSheet } from './AddMrQrTransferSheet';

// The Add MR screen's QR send over the real project store of the host.

afterEach(() => host().failFileReads(null));

it('a project that cannot be read says so and closes, never a sheet that does not open', async () => {
  freshDoctorWorld('user-a');
  const project = await createProject('Cardio', { byUser: true });
  // Set once createProject has returned, so the failure hits the sheet's own read and not the
  // creation.
  host().failFileReads(/manifest\.json$/);
  const onClose = jest.fn();
  render(<AddMrQrTransferSheet visible project={project} presetSession={{ sessionId: 's1', secret: 'x' }} onClose={onClose} />);
  await until(() => onClose.mock.calls.length === 1, 'the sheet closed');
  // The whole list is compared, so a second alert would also fail the test.
  expect(host().alerts).toEqual([expect.objectContaining({ title: 'Could not send project', message: 'This project could not be read.' })]);
});
