// What the edition's frame says to its user, in one place: the edition speaks English only, so
// these stay out of the string tables. Texts with values are small functions.

export const brandTexts = {
  name: 'Vantel-Zorvi',
  first: 'Vantel',
  second: '-Zorvi',
  defaultName: 'Medical representative',
};

/**
 * Labels shared between screens: `cancel`, for one, is the button of both the optimise question
 * and the diagnostics question, so a change here reaches both.
 */
export const commonTexts = {
  cancel: 'Cancel',
  save: 'Save',
  retry: 'Retry',
  close: 'Close',
  back: 'Back',
  continue: 'Continue',
  tryAgain: 'Please try again.',
  importOldZorvi: 'Import from old Zorvi app',
  settings: 'Settings',
};

/**
 * The trailing space of `newHere` and the two spaces in `google` belong to the strings; trimming
 * them changes the text. `tryAgain` is a bare label here, whereas the one in `commonTexts` is a
 * full sentence.
 */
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
  continueGoogle: 'Continue with Google',
  signEmailPassword: 'Sign in with email and password',
  tryGoogleAgain: 'Try Google again',
  emailAddress: 'Email address',
  password: 'Password',
  hidePassword: 'Hide password',
  showPassword: 'Show password',
  backAllSign: 'Back to all sign-in options',
};

/**
 * `checkUpdates` is also the popup title in `settingsUpdateCheck` when no answer came.
 * `searchTexts.shortcuts.updates` repeats its wording as a separate string, so a rename has to be
 * made in both.
 */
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
  // Puts the version in without a 'v', unlike `settingsTexts.latestApproved`: '2.1.0' gives
  // 'Vantel-Zorvi 2.1.0'.
  upToDateMessage: (version: string) => `Vantel-Zorvi ${version}`,
  checkUnavailable: 'Update check unavailable',
  checkConnection: 'Check your connection and try again.',
  logoutQuestion: 'Logout this device?',
  logoutStays: 'Your local projects, doctors and history will stay on this device.',
  logout: 'Logout',
  logoutUnavailable: 'Logout unavailable',
  version: (version: string) => `Version ${version}`,
  workspaceNotOpened: 'Workspace not opened',
  workspaceNotOpenedMessage: 'The workspace could not be opened. Try again.',
  companyNotAvailable: 'Company not available',
  switchWorkspace: 'Switch Workspace',
  // Makes three lines: version, description and host. The host appears just as given, and an empty
  // one leaves a blank last line.
  about: (version: string, host: string) => `Version ${version}\nAndroid visual-aid presentations by Torvane.\n${host}`,
  closeMenuBackdrop: 'Close menu backdrop',
  openProfileMenu: 'Open profile from menu',
  closeMenu: 'Close menu',
  profile: 'Profile',
  aboutVantelZorvi: 'About Vantel-Zorvi',
};

/**
 * `verified` is a fixed statement and checks nothing by itself, so it may be shown only once the
 * checksum, package and signature checks have passed. `download` is the choice
 * `settingsUpdateCheck` offers; `shellTexts.downloadUpdate` holds the same words separately.
 */
export const updateTexts = {
  updateNow: 'Update Now',
  cardTitle: 'Vantel-Zorvi Update Available',
  // '2.1.0' with `required` true gives 'New Version: 2.1.0 · Required'; with false the text ends
  // at the version.
  newVersion: (version: string, required: boolean) => `New Version: ${version}${required ? ' · Required' : ''}`,
  download: 'Download & Update',
  whatsNew: "What's new in this update",
  // The trim removes the space left over when the name is empty, giving 'App update'. The 'v' is
  // added here, so the name must come without one: '2.1.0' gives 'App update v2.1.0'.
  sheetTitle: (versionName: string) => `App update ${versionName ? `v${versionName}` : ''}`.trim(),
  noDownload: 'No update download in progress.',
  // Both amounts arrive as finished texts, so units and rounding are up to the caller: '3 MB' and
  // '12 MB' give '3 MB of 12 MB' before the dot.
  progress: (done: string, total: string) => `${done} of ${total} · keeps downloading while you use the app`,
  verified:
    'Verified: checksum, package and Vantel-Zorvi signature. Android will ask you to confirm the update; your account and projects stay on this device.',
  openDownloadStatus: (name: string) => `${name}. Open download status`,
  closeDownloadStatus: 'Close download status backdrop',
  closeDownloadStatusLabel: 'Close download status',
};

/**
 * `typeDeleteConfirm` spells out the same word as `delete`, so change the two together. `explain`
 * promises that projects and the Doctor List stay on the tablet, and has to change if deletion
 * ever removes local files.
 */
export const deletionTexts = {
  title: 'Delete your account?',
  explain:
    'Your Vantel-Zorvi account will be closed and you cannot sign in again with this account. Projects and the Doctor List on this tablet stay on the device.',
  sure: 'Are you sure?',
  delete: 'DELETE',
  typeDeleteConfirm: 'Type DELETE to confirm',
  password: 'Your password',
  confirmGoogleDelete: 'Confirm with Google & Delete',
};

/**
 * Says nothing about the failure itself, so it can be shown whatever was thrown.
 */
export const boundaryTexts = {
  title: 'Something went wrong.',
  tryAgain: 'Try again.',
};

/**
 * Three outcomes have a title and message each: sent, refused, and kept for later. An offline
 * failure must not use the refused pair, which asks for a change, because `savedMessage` tells the
 * user that the text is stored and goes out by itself.
 */
export const feedbackTexts = {
  title: 'Send Feedback',
  explain: 'Tell us about a problem or an idea. App version and device details are added automatically.',
  send: 'Send',
  writeFeedback: 'Write your feedback…',
  feedback: 'Feedback',
  phoneEmailReply: 'Phone or email for a reply (optional)',
  contactReply: 'Contact for a reply',
  sentTitle: 'Thank you!',
  sentMessage: 'Your feedback was sent to the Vantel-Zorvi team.',
  invalidTitle: 'Feedback not sent',
  invalidMessage: 'Your feedback could not be sent. Please shorten or change it and try again.',
  savedTitle: 'Feedback saved',
  savedMessage: 'You are offline right now. Your feedback is saved and will be sent automatically when you are back online.',
};

/**
 * The names under `shortcuts` are copies, not references. Several repeat labels of
 * `settingsTexts`, such as 'Page Transition' and 'History Backup', so a label renamed there has to
 * be renamed here too, or search would list a name the screen no longer shows.
 */
export const searchTexts = {
  hint: 'Search doctors, categories, pages, projects and settings.',
  // Trims for display only: ' heart ' is quoted as 'heart'. A query of blanks would leave empty
  // quotes.
  noResults: (query: string) => `No results for \u201c${query.trim()}\u201d.`,
  // Names what a tap does, which is play for a category but open for a page; the wording has to
  // follow the action if that changes.
  categoryIn: (project: string) => `Category in ${project} · tap to play`,
  pageIn: (project: string) => `Page in ${project} · tap to open`,
  projectPages: (count: number) => `${count} pages · Manage`,
  // The shortcuts search finds, each named as its screen or setting calls it.
  shortcuts: {
    play: 'Play presentation',
    continueLast: 'Continue Last Detailing',
    doctorList: 'Doctor List',
    addDoctor: 'Add Doctor',
    manage: 'Manage project',
    addPages: 'Add Pages',
    profile: 'Profile',
    updates: 'Check for Updates',
    presentationName: 'Presentation Name',
    pageOptimization: 'Page Optimization',
    optimizeExisting: 'Optimize Existing Pages',
    pageButtonsSide: 'Page Buttons Side',
    sidePageStyle: 'Side Page Style',
    pageTransition: 'Page Transition',
    autoNameFormat: 'Auto Name Format',
    uppercaseNames: 'Uppercase Names',
    historyBackup: 'History Backup',
    restoreHistory: 'Restore Previous History',
    sendFeedback: 'Send Feedback',
    helpSupport: 'Help & Support',
  },
  /** Where each shortcut lives, shown under its name: a place, or a section of Settings. */
  places: {
    home: 'Home',
    doctorList: 'Doctor List',
    manage: 'Manage',
    menu: 'Menu',
    settings: 'Settings',
  },
  settingsSections: {
    project: 'Project',
    pages: 'Pages',
    presentation: 'Presentation',
    pageNaming: 'Page Naming',
    doctorHistory: 'Doctor History',
    app: 'App',
  },
  /** The headers the results are grouped under. */
  groups: {
    doctors: 'Doctor List',
    categories: 'Categories',
    pages: 'Pages',
    projects: 'Projects',
    settings: 'Settings',
    menu: 'Menu',
    homeAndManage: 'Home & Manage',
  },
  /** A doctor's line when the row has no specialty, clinic or area. */
  doctor: 'Doctor',
};

/**
 * Two messages cover an unexpected close: `closedLoop` for several in a row, `closedOnce` for a
 * single one. Both state that optimized viewing is now on, so that mode has to be set before
 * either is shown.
 */
export const homeTexts = {
  loadFailed: 'Could not load your dashboard. Tap Retry.',
  closedTitle: 'Detailing closed unexpectedly',
  closedLoop: 'The presentation closed several times. Optimized viewing is now on. Open it from Home when you are ready.',
  // The second sentence brings its own leading space, so with `skipPage` false the text ends
  // cleanly after 'stability.'.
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
  // `when` arrives as finished text: true with '05 Mar' gives 'Continue last detailing · Last
  // opened 05 Mar', and false starts at 'Last opened'.
  recentCaption: (first: boolean, when: string) => `${first ? 'Continue last detailing · ' : ''}Last opened ${when}`,
  retryDashboard: 'Retry dashboard',
  loadingDashboard: 'Loading dashboard',
  quickDetailing: 'QUICK DETAILING',
  selectProjectGet: 'Select a project to get started',
  // Promises offline use for whatever number it is given, so the count should cover only pages
  // stored on the device.
  pagesReadyOffline: (pages: number) => `${pages} pages · ready offline`,
  play: 'Play',
  playDetailing: 'Play detailing',
  autoPlayOn: 'Auto Play on fresh launch',
  continueLastDetailing: 'Continue Last Detailing',
  returnLastOpened: 'Return to your last opened page',
  usedOldZorvi: 'Used the old Zorvi app?',
  importPresentationsDoctor: 'Import your presentations and Doctor History',
  selectedProject: 'SELECTED PROJECT',
  noProjectSelected: 'No project selected',
  pagesProject: (pages: number) => `${pages} pages in this project`,
  manageSelectedProject: 'Manage selected project',
  openDoctorList: 'Open Doctor List',
  // Needs a filled name, as an empty one leaves the sentence open after 'with';
  // `continueLastDetailing` is the wording without a name.
  continueLastDetailingLabel: (name: string) => `Continue last detailing with ${name}`,
  detail: (name: string) => `Detail with ${name}`,
  addDoctor: 'Add Doctor',
  addPage: 'Add Page',
  manageProjects: 'Manage Projects',
  doctorList: 'Doctor List',
  detailing: 'Detailing',
};

/**
 * The captions in capitals and the plain forms, such as `mobile` and `mobileNumber`, are separate
 * strings, so a renamed field needs both changed. `mobileExample` speaks of 10 digits and has to
 * agree with the length the form accepts.
 */
export const onboardingTexts = {
  title: 'Complete your profile',
  // Without an email the whole first sentence drops out together with its trailing space, leaving
  // 'Used on your invoices and account.'
  subtitle: (email: string) => `${email ? `Signed in as ${email}. ` : ''}Used on your invoices and account.`,
  company: 'COMPANY NAME',
  mobile: 'MOBILE NUMBER',
  otherAccount: 'Use another Google account',
  saveFailed: 'Could not save. Please try again.',
  sunrisePharmaExample: 'e.g. Sunrise Pharma',
  companyName: 'Company name',
  mobileExample: '10-digit mobile',
  mobileNumber: 'Mobile number',
};

/**
 * `savedToAccount` and `savedOnDevice` make opposite promises about company and phone, so the
 * choice must follow where a save really writes. `shownProfile` in shellRules.ts draws a similar
 * line: it prefers the account's values only while a session is present.
 */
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
  closeProfile: 'Close profile',
  changeProfilePicture: 'Change profile picture',
  addProfilePicture: 'Add profile picture',
  // This and the next two take the field's name, so that each text says which field it acts on:
  // 'phone' gives 'Edit phone', 'Cancel phone' and 'Save phone'.
  edit: (name: string) => `Edit ${name}`,
  cancel: (name: string) => `Cancel ${name}`,
  save: (name: string) => `Save ${name}`,
  name: 'NAME',
  addName: 'Add your name',
  company: 'COMPANY',
  addCompanyName: 'Add company name',
  phone: 'PHONE',
  addPhoneNumber: 'Add phone number',
  emailNotAvailable: 'Not available',
  savedToAccount:
    'Company and phone are saved to your account (also shown on the website and invoices). Name and picture stay on this device. The email cannot be changed here.',
  savedOnDevice: 'Name, company, phone and picture are saved on this device only. The email belongs to your account and cannot be changed here.',
};

/**
 * `optimizeOlderPages` shows `preparing` first and ends with `stopped`, `optimized` or
 * `optimizeFailed` as the alert's title. `keepOpen` promises that finished pages survive a stop,
 * which the optimisation has to keep true. `settingNotSavedMessage` says nothing changed, while
 * `settingAppliesNotSaved` says the change is active but will not last; they are not
 * interchangeable.
 */
export const settingsTexts = {
  logOut: 'Log Out',
  presentationName: 'Presentation Name',
  nameSaved: 'Saved',
  nameSavedMessage: 'Presentation name updated.',
  keepOpen: 'You can keep the app open; pages already done stay done if you stop.',
  stop: 'Stop',
  logOutQuestion: 'Log out this device?',
  logOutStays: 'Local project files will stay on this device.',
  logOutFailed: 'Could not log out',
  connect: 'Connect to the internet and try again.',
  optimizeQuestion: 'Optimize existing pages?',
  optimize: 'Optimize',
  readFailed: 'Could not load your settings. Tap Retry.',
  prefNotSaved: 'Viewer preference not saved',
  prefNotSavedMessage: 'Nothing was changed: the saved viewer preferences could not be read or written. Please try again.',
  settingNotSaved: 'Setting Not Saved',
  settingNotSavedMessage: 'Nothing was changed: the setting could not be saved. Try it again later.',
  settingAppliesNotSaved: 'The change applies now but could not be saved for next time. Try it again later.',
  preparing: 'Preparing…',
  stopping: 'Stopping…',
  stopped: 'Stopped',
  optimized: 'Pages optimized',
  optimizeFailed: 'Pages not optimized',
  project: 'Project',
  manageOrganizePresentation: 'Manage and organize your presentation',
  currentName: (name: string) => `Current name: ${name}`,
  notSet: 'Not set',
  pageOptimization: 'Page Optimization',
  smallerPageFiles: 'Smaller page files with sharp text and images',
  optimizeExistingPages: 'Optimize Existing Pages',
  pages: 'Pages',
  pageButtonsSide: 'Page Buttons Side',
  showNavigationButtons: 'Show navigation buttons on left or right',
  right: 'Right',
  left: 'Left',
  sidePageStyle: 'Side Page Style',
  chooseHowPages: 'Choose how pages appear beside the presentation',
  imageThumbnails: 'Image Thumbnails',
  nameButtons: 'Name Buttons',
  pageTransition: 'Page Transition',
  setSlideTransition: 'Set slide transition effect',
  safeDetailingMode: 'Safe Detailing Mode',
  safeModeDescription: 'One page at a time, lighter on memory. Turns on by itself after a crash.',
  presentation: 'Presentation',
  autoNameFormat: 'Auto Name Format',
  uppercaseNames: 'Uppercase Names',
  convertFuturePage: 'Convert future page names to uppercase',
  pageNaming: 'Page Naming',
  presentationsDoctorHistory: 'Presentations + Doctor History saved with "Move to New App" in the old app',
  import: 'Import',
  oldZorviApp: 'Old Zorvi App',
  historyBackup: 'History Backup',
  backUpNow: 'Back up now',
  backupFailed: 'Doctor History not backed up',
  turnOn: 'Turn on',
  restorePreviousHistory: 'Restore Previous History',
  restoreDescription: 'From an encrypted backup of this same account',
  doctorHistory: 'Doctor History',
  appVersion: 'App Version',
  checking: 'Checking…',
  checkLatestApproved: 'Check for the latest approved release',
  updateDownloadStatus: 'Update download status',
  reportProblemShare: 'Report a problem or share an idea',
  helpSupport: 'Help & Support',
  faqsGuidesContact: 'FAQs, guides and contact us',
  app: 'App',
  optimizationExplain: 'Used for every new page you add. Auto keeps small print and charts sharp while making files much smaller.',
  chooseWherePresentation: 'Choose where the presentation controls appear.',
  chooseHowPagesAppear: 'Choose how pages appear beside the presentation.',
  showPageNames: 'Show page names in the side navigation',
  showPagePreview: 'Show page preview images in the side navigation',
  chooseHowNext: 'Choose how the next page appears.',
  chooseDefaultName: 'Choose the default name for newly added pages.',
  // States what is installed and makes no claim that it is the newest, which is left to
  // `latestApproved`.
  vantelZorviVersion: (version: string) => `Vantel-Zorvi version ${version} is installed on this device.`,
  supportExplain: 'Need a hand? Contact Vantel-Zorvi support for assistance.',
  technicalStabilityDetails: 'Technical stability details for support',
  namingFull: 'Full (e.g. Page 1)',
  namingShort: 'Short Name',
  namingSmart: 'Smart Short',
  updateUnreachable: 'Could not reach the update server. Check the internet connection and try again.',
  // `settingsUpdateCheck` passes the version name or, when that is empty, the version code as
  // text, so both 'Version 2.1.0 available' and 'Version 42 available' can appear.
  versionAvailable: (version: string) => `Version ${version} available`,
  keepsDownloading: 'Keeps downloading while you use the app',
  upToDate: "You're up to date",
  // Adds the 'v' itself, so the name comes without one. `settingsUpdateCheck` passes a dash when
  // the app's version name is empty.
  latestApproved: (version: string) => `Vantel-Zorvi v${version} is the latest approved version.`,
};

// The short month names of the frame's dates ("05 Mar").
export const timeTexts = {
  months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
};

/**
 * `explain` is what the user agrees to before anything is shared, and it lists what the report
 * holds and leaves out. A line added to the report, for example in `diagnosticsExtraLines`, has to
 * fit this promise, or the text must change with it. `title` heads both the question and the
 * failure alert.
 */
export const diagnosticsTexts = {
  title: 'Share Diagnostics',
  explain:
    'This shares technical details only: app and Android version, device model, memory figures and recent stability events (crashes, Safe Mode, page load errors). No doctor names, slide content, passwords or account tokens are included. You choose where it is sent.',
  share: 'Share',
  failed: 'The diagnostics could not be prepared. Please try again.',
  shareTitle: 'Vantel-Zorvi diagnostics',
};

/**
 * startRouting.test.ts compares these strings word for word, with `notMine` as the first button,
 * so new wording here needs the same change there.
 */
export const legacyTexts = {
  title: 'Data from an earlier sign-in',
  notMine: 'Not mine',
  mine: 'Yes, they are mine',
};

/**
 * Spells the brand out instead of building it from `brandTexts`, so a new name has to be entered
 * here as well.
 */
export const welcomeTexts = {
  vantelZorviLogo: 'Vantel-Zorvi logo',
};

/**
 * The keys under `tabs` are the `ShellTab` values of shellRules.ts and must match them exactly,
 * including the space in 'Doctor List'. The labels on the right can be reworded without touching
 * the keys.
 */
export const shellBarsTexts = {
  closeSearch: 'Close search',
  searchDoctorsPages: 'Search doctors, pages, categories, settings',
  searchEverything: 'Search everything',
  clearSearch: 'Clear search',
  openMenu: 'Open menu',
  openProfile: 'Open profile',
  search: 'Search',
  // The tab bar's tabs by their ids, as the bar names them.
  tabs: { Home: 'Home', Play: 'Play', 'Doctor List': 'Doctor List', Manage: 'Manage' },
};

export const zorviLayoutTexts = {
  createVantelZorvi: 'Create Vantel-Zorvi',
};

// The project store's optimize modes and the viewer's display choices: the frame's stand-ins
// read them too, so they sit in the lowest room that draws them.
export const optimizeModeTexts = {
  auto: 'Auto (Recommended)',
  autoDescription: 'Sharp pages, much smaller files. Adjusts to each page and this device.',
  high: 'High Quality',
  highDescription: 'Minimal compression, larger files.',
  small: 'Smaller Size',
  smallDescription: 'Stronger compression, still professional quality.',
  original: 'Original',
  originalDescription: 'Keep images exactly as they are.',
};

/**
 * The page fits differ in what they give up: Full Screen trims edges, Fit Original leaves blank
 * space, Stretch distorts. `auto` has two hints, one for the page fit and one for the orientation,
 * so its label has to suit both.
 */
export const displayPrefTexts = {
  smoothCrossfade: 'Smooth Crossfade',
  noEffect: 'No Effect',
  softFadeIn: 'Soft Fade In',
  gentleDissolve: 'Gentle Dissolve',
  softDrift: 'Soft Drift',
  quietSettle: 'Quiet Settle',
  fullScreen: 'Full Screen',
  fullScreenHint: 'Fills the screen, keeps proportions (edges may be trimmed slightly)',
  fitOriginal: 'Fit Original',
  fitOriginalHint: 'Whole page visible, no distortion (blank space allowed)',
  auto: 'Auto',
  autoModeHint: 'Chooses per page from its size, shape and orientation',
  stretch: 'Stretch Full Screen',
  stretchHint: 'Stretches the page to fill the screen exactly',
  autoOrientationHint: 'Follows how the tablet is held',
  portrait: 'Portrait',
  portraitHint: 'Always upright',
  landscape: 'Landscape',
  landscapeHint: 'Always sideways',
};

/** zorvi/shell/accountClient.ts */
export const accountClientTexts = {
  unified: 'Sign in from the Vantel login screen.',
};

/** zorvi/shell/serviceError.ts */
export const serviceErrorTexts = {
  noInternet: 'No internet connection. Connect and try again.',
};

// What this folder's thrown failures say (a screen may show them), a developer's own checks among them.
export const ZORVI_ERROR_TEXTS = {
  // Quotes the rejected mode, so that an unexpected value can be read from the message: 'tiny'
  // gives 'Unknown page optimization "tiny".'
  unknownOptimization: (mode: string) => `Unknown page optimization "${mode}".`,
  historyBackupDamaged: 'The history backup is damaged.',
  noViewerPosition: 'This recovery holds no viewer position.',
  projectNotOnDevice: 'This project is no longer on the device.',
  accountsNotConfigured: 'Supabase is not configured for Vantel-Zorvi.',
  signInFirst: 'Sign in first.',
  // `what` opens the sentence, so pass it with a capital: 'Backup' gives 'Backup is not available
  // in this build.'
  notInThisBuild: (what: string) => `${what} is not available in this build.`,
  unknownRenderFailure: 'Unknown render failure',
};
