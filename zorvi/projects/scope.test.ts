/*
 * Checks how the current user decides where data lives: key, folder and database names are asked
 * for after a change of user and must follow it. The current user and the listeners are module
 * state shared by the tests, so each test has to leave both as it found them.
 */
import { fs } from '../../platform/fs';
import { doctorDatabaseName, onZorviUserChange, projectDir, projectsRoot, scopedKey, setZorviUser, userRoot, zorviUserId } from './scope';

afterEach(() => setZorviUser(null));

describe('zorvi user scope', () => {
  // "short77" has 7 characters where 8 are needed; the others hold a character outside letters,
  // digits and hyphens, or are empty or null.
  it.each(['short77', 'demo_user', 'demo.user', 'demo user', '', null])('treats %p as no user', (id) => {
    setZorviUser('someone-else');
    setZorviUser(id);
    expect(zorviUserId()).toBeNull();
    expect(scopedKey('k')).toBe('k__u__none');
    expect(userRoot()).toBe(`${fs().documentDir}edetailing-users/_none/`);
    expect(doctorDatabaseName()).toBe('edetailing-doctors-_none.db');
  });

  it('names the places of a user', () => {
    setZorviUser('demo-user');
    expect(scopedKey('edetailing_active_project_id_v1')).toBe('edetailing_active_project_id_v1__u_demo-user');
    expect(projectDir('abc_1')).toBe(`${fs().documentDir}edetailing-users/demo-user/edetailing-projects/abc_1/`);
  });

  // The repeated "x" is one over the 80 characters allowed.
  it.each(['../x', 'a/b', '', 'x'.repeat(81)])('sends the project id %p to the invalid folder', (id) => {
    expect(projectDir(id)).toBe(`${projectsRoot()}__invalid__/`);
  });

  it('runs listeners once per real change, past one that throws', () => {
    const calls: string[] = [];
    const offA = onZorviUserChange(() => {
      calls.push('a');
      throw new Error('boom');
    });
    // Registered twice below but held once, so it adds one call per change and a single offB
    // removes it.
    const b = () => calls.push(`b:${zorviUserId()}`);
    const offB = onZorviUserChange(b);
    onZorviUserChange(b);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    setZorviUser('demo-user');
    setZorviUser('demo-user');
    // The repeated "demo-user" before this is no change; "bad id" counts as no user, which is one,
    // hence "b:null".
    setZorviUser('bad id');
    warn.mockRestore();
    offA();
    offB();
    expect(calls).toEqual(['a', 'b:demo-user', 'a', 'b:null']);
  });
});
