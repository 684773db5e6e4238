// What the edition's frame says to its user, in one place: the edition speaks English only, so
// these stay out of the string tables. Texts with values are small functions.

export const brandTexts = {
  name: 'Vantel-Zorvi',
  first: 'Vantel',
  second: '-Zorvi',
  defaultName: 'Medical representative',
};

export const commonTexts = {
  cancel: 'Cancel',
  save: 'Save',
  retry: 'Retry',
  close: 'Close',
  back: 'Back',
  continue: 'Continue',
  tryAgain: 'Please try again.',
};

export const activateTexts = {
  google: 'G  Google',
  email: 'Email',
  googleBusy: 'Signing in with Google…',
  googleTitle: 'Google sign-in',
  tryAgain: 'Try again',
  newHere: 'New here? ',
  createAccount: 'Create account',
  welcome: 'Welcome to',
  subtitle: 'Sign in to continue your pharma detailing.',
  forgot: 'Forgot password?',
  signIn: 'Sign In',
  otherOptions: 'Other sign-in options',
  googleFailed: 'Google sign-in could not be completed. Please try again.',
  signInFailed: 'Sign-in could not be completed. Please try again.',
};

export const shellTexts = {
  openProjectFailed: 'Unable to open project',
  selectProject: 'Please select your project in Manage.',
  openManageFailed: 'Unable to open Manage',
  tryAgain: 'Try again.',
  loadFailed: 'Unable to load preferences',
  reopen: 'Please reopen the screen and try again.',
  checkUpdates: 'Check for Updates',
  unreachable: 'Could not reach the update server. Check your connection and try again.',
  updateAvailable: 'Update available',
  later: 'Later',
  downloadUpdate: 'Download & Update',
  upToDate: 'You\u2019re up to date',
  upToDateMessage: (version: string) => `Vantel-Zorvi ${version}`,
  checkUnavailable: 'Update check unavailable',
  checkConnection: 'Check your connection and try again.',
  logoutQuestion: 'Logout this device?',
  logoutStays: 'Your local projects, doctors and history will stay on this device.',
  logout: 'Logout',
  logoutUnavailable: 'Logout unavailable',
  version: (version: string) => `Version ${version}`,
  workspaceNotOpened: 'Workspace not opened',
  switchWorkspace: 'Switch Workspace',
  about: (version: string, host: string) => `Version ${version}\nAndroid visual-aid presentations by Torvane.\n${host}`,
};

export const updateTexts = {
  updateNow: 'Update Now',
  cardTitle: 'Vantel-Zorvi Update Available',
  newVersion: (version: string, required: boolean) => `New Version: ${version}${required ? ' · Required' : ''}`,
  download: 'Download & Update',
  whatsNew: "What's new in this update",
  sheetTitle: (versionName: string) => `App update ${versionName ? `v${versionName}` : ''}`.trim(),
  noDownload: 'No update download in progress.',
  progress: (done: string, total: string) => `${done} of ${total} · keeps downloading while you use the app`,
  verified:
    'Verified: checksum, package and Vantel-Zorvi signature. Android will ask you to confirm the update; your account and projects stay on this device.',
};

export const deletionTexts = {
  title: 'Delete your account?',
  explain:
    'Your Vantel-Zorvi account will be closed and you cannot sign in again with this account. Projects and the Doctor List on this tablet stay on the device.',
  sure: 'Are you sure?',
};

export const boundaryTexts = {
  title: 'Something went wrong.',
  tryAgain: 'Try again.',
};

export const feedbackTexts = {
  title: 'Send Feedback',
  explain: 'Tell us about a problem or an idea. App version and device details are added automatically.',
  send: 'Send',
};

export const searchTexts = {
  hint: 'Search doctors, categories, pages, projects and settings.',
  noResults: (query: string) => `No results for \u201c${query.trim()}\u201d.`,
};

export const homeTexts = {
  loadFailed: 'Could not load your dashboard. Tap Retry.',
  closedTitle: 'Detailing closed unexpectedly',
  closedLoop: 'The presentation closed several times. Optimized viewing is now on. Open it from Home when you are ready.',
  closedOnce: (skipPage: boolean) => `Optimized viewing is now on for better stability.${skipPage ? ' The page that closed it will be skipped.' : ''}`,
  openHome: 'Open Home',
  resume: 'Resume Detailing',
  playFailed: 'Could not start detailing',
  playFailedMessage: 'Select your project in Manage and try again.',
  continueFailed: 'Unable to continue',
  continueFailedMessage: 'Select your project in Manage.',
  doctorFailed: 'Could not open doctor',
  doctorFailedMessage: 'Open the Doctor List and try again.',
  preferenceFailed: 'Preference not saved',
  autoPlay: 'Auto Play',
  autoPlayExplain: 'Open the presentation straight away on a fresh launch',
  totalDoctors: 'Total doctors',
  categories: 'Categories',
  quickActions: 'Quick actions',
  recent: 'Recently detailed',
  viewDoctors: 'View doctors',
  noRecentTitle: 'Your next visit starts here',
  noRecent: "Open a doctor's presentation to see recent detailing here.",
  recentCaption: (first: boolean, when: string) => `${first ? 'Continue last detailing · ' : ''}Last opened ${when}`,
};

export const onboardingTexts = {
  title: 'Complete your profile',
  subtitle: (email: string) => `${email ? `Signed in as ${email}. ` : ''}Used on your invoices and account.`,
  company: 'COMPANY NAME',
  mobile: 'MOBILE NUMBER',
  otherAccount: 'Use another Google account',
  saveFailed: 'Could not save. Please try again.',
};

export const profileTexts = {
  notSaved: 'Profile not saved',
  photoNotSaved: 'Photo not saved',
  photoTryAnother: 'Please try another picture.',
  photoTitle: 'Profile picture',
  photoLocal: 'Stored only on this device.',
  remove: 'Remove',
  change: 'Change',
  email: 'EMAIL',
  deleteAccount: 'Delete Account',
  ownerOnly: 'Only the account owner can delete the account: sign in with Google on this tablet, or use Delete Account on the website dashboard.',
};

export const settingsTexts = {
  logOut: 'Log Out',
  presentationName: 'Presentation Name',
  keepOpen: 'You can keep the app open; pages already done stay done if you stop.',
  stop: 'Stop',
  logOutQuestion: 'Log out this device?',
  logOutStays: 'Local project files will stay on this device.',
  logOutFailed: 'Could not log out',
  connect: 'Connect to the internet and try again.',
  optimizeQuestion: 'Optimize existing pages?',
  optimize: 'Optimize',
  readFailed: 'Could not load your settings. Tap Retry.',
  preparing: 'Preparing…',
  stopping: 'Stopping…',
  stopped: 'Stopped',
  optimized: 'Pages optimized',
};

export const diagnosticsTexts = {
  title: 'Share Diagnostics',
  explain:
    'This shares technical details only: app and Android version, device model, memory figures and recent stability events (crashes, Safe Mode, page load errors). No doctor names, slide content, passwords or account tokens are included. You choose where it is sent.',
  share: 'Share',
  failed: 'The diagnostics could not be prepared. Please try again.',
  shareTitle: 'Vantel-Zorvi diagnostics',
};

export const legacyTexts = {
  title: 'Data from an earlier sign-in',
  notMine: 'Not mine',
  mine: 'Yes, they are mine',
};
