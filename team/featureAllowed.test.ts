/*
 * Checks the answer a switch map gives for a feature key: with no map or no entry a feature counts
 * as allowed, except `shared_project_edit`, which stays off until its own switch is true.
 */
import { featureAllowedBy } from './featureAllowed';

describe('feature switches of the manager', () => {
  it.each([
    ['no switches loaded', null, 'voice_notes', true],
    ['a switch never set', { whiteboard: false }, 'voice_notes', true],
    ['a switch set on', { voice_notes: true }, 'voice_notes', true],
    ['a switch set off', { voice_notes: false }, 'voice_notes', false],
    ['shared editing without switches', null, 'shared_project_edit', false],
    ['shared editing never set', { voice_notes: true }, 'shared_project_edit', false],
    ['shared editing set on', { shared_project_edit: true }, 'shared_project_edit', true],
  ])('%s', (_case, permissions, key, allowed) => {
    expect(featureAllowedBy(permissions, key)).toBe(allowed);
  });
});
