/**
 * English texts of coded results and shell labels, kept apart from the main string tables (whose
 * key set is fixed). Their Hindi is `hiMessages` in `hi.ts`, loaded with the Hindi table.
 */
export const messages = {
  // Workspaces.
  'ws.zorviName': 'E-Detailing Zorvi',
  'ws.zorviDescription': 'Presentations and doctor list, offline',
  'ws.personalName': 'Personal Use',
  'ws.personalDescription': 'Your own detailing, doctors and field work',
  'ws.teamName': 'Team Use',
  'ws.teamDescription': 'Manager dashboard with MR team',
  'ws.mrName': 'Team MR',
  'ws.mrDescription': 'Work assigned by your manager',
  'ws.mrLabel': 'Assigned by your manager',
  'ws.current': 'Current',
  'ws.currentSpoken': 'current workspace',
  'ws.personalNotOpened': 'Personal Use could not be opened. Check your connection and try again.',
  // Tab titles that have no tab label of their own.
  'tabTitle.followUp': 'Follow-Up',
  'tabTitle.history': 'History',
  'tabTitle.videos': 'Videos',
  // Sign-in, sign-up and password results.
  'authErr.notSetUp': 'This account is not set up for Vantel.',
  'authErr.serverUnreachable': 'Could not connect to the server. Check your internet and try again.',
  'authErr.setupFailed': 'Could not finish account setup. Please try again.',
  'authErr.profileSaveFailed': 'Could not save your profile. Check your internet and try again.',
  'authErr.accountExists': 'Account already exists. Please sign in instead.',
  'authErr.signUpRateLimited': 'Too many signup attempts right now. Please wait a few minutes and try again.',
  'authErr.signUpFailed': 'Could not create account. Please try again.',
  'authErr.resetRateLimited': 'Too many attempts right now. Please wait a few minutes and try again.',
  'authErr.googleNotCompleted': 'Google sign-in was not completed.',
  'authErr.googleUnavailable': 'Google sign-in is not available right now. Please contact support.',
  'authErr.googleConnectFailed': 'Could not connect your Google account. Please try again.',
  'authErr.googleSessionExpired': 'Your Google session expired. Please sign in again.',
  'authErr.sessionExpired': 'Your session expired. Please sign in again.',
  'authErr.companyMissing': 'Enter your company name.',
  'authErr.mobileInvalid': 'Enter a valid 10-digit Indian mobile number.',
  // Team Use before the account runs a team.
  'ws.teamStart': 'Team Use starts with your first MR. Add an MR by email below, then open the Manager Dashboard.',
  'ws.teamOpen': 'Open Manager Dashboard',
  'ws.teamNotForMr': 'This login works in a manager’s team, so it cannot run a team of its own. Sign in with your own account to use Team Use.',
} as const satisfies Record<string, string>;

export type MessageKey = keyof typeof messages;
