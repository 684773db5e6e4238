/*
 * Checks that attendance joins the planning services without displacing what was registered
 * before, that a planning note ends up in the field notes, and that a user without a day record
 * reads as null. Teardown clears the signed-in user and the services, so neither carries over into
 * another test.
 */
import { setSignedInUser } from '../core/account';
import { planningServices, setPlanningServices } from '../planning';
import { listNotes } from './fieldNotes';
import { handAttendanceToPlanning } from './planningLink';

beforeEach(() => setSignedInUser('u-1'));
afterEach(() => {
  setSignedInUser(null);
  setPlanningServices(null);
});

describe('attendance handed to the planning screens', () => {
  it('keeps what trade handed in, saves a Day Plan note as a field note, and reads no day as none', async () => {
    const entry = { id: 'e1', dateKey: '2026-03-02', createdAt: 1, doctorName: 'Dr Rao', ourBrand: 'A' };
    // Registered before the handover, so finding it afterwards shows that registrations merge.
    setPlanningServices({ listRcpaEntries: async () => [entry] });
    handAttendanceToPlanning();
    expect(await planningServices().listRcpaEntries()).toEqual([entry]);

    await planningServices().addNote({ kind: 'meeting', text: 'asked for samples', dateKey: '2026-03-02', refName: 'Dr Rao', refType: 'doctor', refId: 'd1' });
    expect((await listNotes('2026-03-02', '2026-03-02')).map((n) => [n.text, n.refType, n.refId])).toEqual([['asked for samples', 'doctor', 'd1']]);
    expect(await planningServices().getTodayDayStart('u-1')).toBeNull();
  });
});
