/*
 * Puts summary rows straight into the local backend's tables, then signs in as different people
 * and checks what the manager's read returns. That covers both who the server function answers and
 * how its row is mapped. A team is built before each test, and the role and sign-in are cleared
 * after it.
 */
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { inviteMrByEmail } from '../team';
import { backendPerTest } from '../test/backend';
import { makeTeam, type TestTeam } from '../test/team';
import { getDailySummaryForManager } from './managerDailySummary';

// The manager's read of an MR's daily summary against the local backend: the owner of the MR's
// team reads it; the manager of another team, the MR itself and another MR read nothing.

const backend = backendPerTest();
let team: TestTeam;

beforeEach(async () => {
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
});
afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});

/**
 * Copies account_id from the member's own row, so the summary sits in the same account as its MR.
 * Columns missing from the patch are not set here.
 */
function seed(memberId: string, userId: string, date: string, patch: Record<string, unknown> = {}) {
  const db = backend().api.db;
  const member = db.rows('zorvi_team_members').find((m) => m.id === memberId);
  db.insert('zorvi_mr_daily_summaries', { account_id: member?.account_id, member_id: memberId, member_user_id: userId, summary_date: date, ...patch });
}

describe('getDailySummaryForManager', () => {
  it('gives the manager its MR’s summary of that date, and nobody else anything', async () => {
    seed(team.mr1.memberId, team.mr1.userId, '2026-12-29', {
      doctors_planned: 6,
      doctors_visited: 4,
      field_duration_minutes: 125,
      work_started_at: '2026-12-29T03:30:00Z',
      pending_tomorrow: [{ doctorName: 'Dr Rao', title: 'Send samples' }],
      human_summary: 'Good day.',
    });
    // This row differs in both member and date, so the reads below show that each of the two is
    // matched.
    seed(team.mr2.memberId, team.mr2.userId, '2026-12-28', { human_summary: 'Other MR' });

    await team.as(team.manager);
    const summary = await getDailySummaryForManager(team.mr1.memberId, '2026-12-29');
    // busy_calls and work_ended_at were not seeded: a missing count reads as 0 and a missing time
    // as null.
    expect(summary).toMatchObject({
      mrMemberId: team.mr1.memberId,
      summaryDate: '2026-12-29',
      doctorsPlanned: 6,
      doctorsVisited: 4,
      busyCalls: 0,
      fieldDurationMinutes: 125,
      workStartedAt: Date.parse('2026-12-29T03:30:00Z'),
      workEndedAt: null,
      pendingTomorrow: [{ doctorName: 'Dr Rao', title: 'Send samples' }],
      humanSummary: 'Good day.',
    });
    // A summary of this date exists, but for the other MR.
    expect(await getDailySummaryForManager(team.mr1.memberId, '2026-12-28')).toBeNull();
    expect(await getDailySummaryForManager(team.mr2.memberId, '2026-12-28')).toMatchObject({ humanSummary: 'Other MR' });
    // There is no month 13, and an impossible date ends in null like a date without a summary.
    expect(await getDailySummaryForManager(team.mr1.memberId, '2026-13-45')).toBeNull();

    // The row for this member and date exists, as read above, so null here comes from who is
    // asking.
    for (const person of [team.stranger, team.mr1, team.mr2]) {
      await team.as(person);
      expect(await getDailySummaryForManager(team.mr1.memberId, '2026-12-29')).toBeNull();
    }
  });

  it('gives nothing when the backend cannot be reached', async () => {
    // With a summary in place, null can only come from the refused connection. Refusal starts
    // after the sign-in, so it is the read that meets it.
    seed(team.mr1.memberId, team.mr1.userId, '2026-12-29');
    await team.as(team.manager);
    backend().faults.refuseConnections(true);
    expect(await getDailySummaryForManager(team.mr1.memberId, '2026-12-29')).toBeNull();
    backend().faults.refuseConnections(false);
  });
});
