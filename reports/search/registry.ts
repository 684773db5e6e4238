// Every user-visible feature of the app: where it lives, for whom, and which manager switch
// governs it. The order is the display order of search results and of Explore.

import { FEATURE_HINDI } from './registryHi';

/**
 * 'both' marks a row, not a viewer: searchFeatures accepts only 'mr' or 'manager' and lets the
 * rows marked 'both' through for either. With 80 'mr', 22 'manager' and 34 'both' rows, an MR
 * search looks through 114 rows and a manager search through 56.
 */
export type FeatureRole = 'mr' | 'manager' | 'both';

/**
 * The finished form of a row, put together once at module load from a compact Row, its category
 * heading and its Hindi pair. Search results are the very objects held in FEATURE_REGISTRY, not
 * copies, so treat them as read-only. Changing a role on a result would alter later searches, and
 * a changed name would show up in results while the prepared search text still held the old one.
 */
export interface FeatureEntry {
  /**
   * Unique, and also the key into FEATURE_HINDI, so renaming an id means renaming its Hindi entry
   * too. Ids are searchable text as well: 'rp-18' finds the five calculators. They don't decide
   * the order, since ST-21 is listed before ST-20 and is shown that way.
   */
  id: string;
  /**
   * Not unique: 'Pre-Call Brief' names both DW-07 and PY-16, so use the id wherever one row has to
   * be told from another.
   */
  name: string;
  /**
   * Copied from the heading in GROUPS. iconFor compares this text, long dash included, so a
   * reworded heading can change its icon.
   */
  category: string;
  /**
   * The tests hold this to 110 characters.
   */
  description: string;
  /** The Hindi name and description. */
  nameHi: string;
  /**
   * Equals the English description when the id has no Hindi pair; the tests reject such a row.
   */
  descriptionHi: string;
  /**
   * Null means there is no screen to open, so check it before navigating. That covers the ten
   * 'Automatic' rows and six others, such as 'Ask AI'. A route doesn't identify a row either, as
   * many rows share '/manager/team'.
   */
  route: string | null;
  role: FeatureRole;
  /**
   * Extra words that only widen the search. 'gps' finds FA-03, for example, although its English
   * name and description don't contain it.
   */
  keywords?: readonly string[];
  /**
   * The key handed to the `allowed` callback of searchFeatures. A row without one can't be hidden
   * by a switch, whatever the callback answers.
   */
  permissionKey?: string;
  /**
   * Values that go with the route. Two keys are in use and no row has both: scrollTo names a
   * section of the settings screen, and open names a calculator on the tools screen.
   */
  params?: Readonly<Record<string, string>>;
}

/**
 * A positional short form that keeps each feature on one line. The id, name and description are
 * all plain strings, so the compiler won't notice if two of them are swapped. The Pick on `extra`
 * matters because that object is spread last into the entry: it keeps a row from overriding its
 * own id, role or route there.
 */
type Row = [id: string, name: string, role: FeatureRole, route: string | null, description: string, extra?: Pick<FeatureEntry, 'keywords' | 'permissionKey' | 'params'>];

/**
 * Paths used by several rows are named once here, so moving one of these screens is a single edit.
 * Other paths are written out inside GROUPS, some of them many times, and have to be changed row
 * by row.
 */
const S = '/(tabs)/settings';
const HOME = '/(tabs)/projects';
const DOCS = '/(tabs)/doctors';
const ED = '/(tabs)/edetailing';
const PERF = '/reports/performance';
const MI = '/reports/market-insights';
const TOOLS = '/reports/tools';
/**
 * Builds the settings parameter in a shape that works alone or spread. ST-14 passes to('data') as
 * its whole extra, while FA-03 spreads to('location') beside its own permissionKey and keywords.
 * The argument is any string to the compiler, so a misspelt section is caught by the tests and not
 * by the types.
 */
const to = (scrollTo: string) => ({ params: { scrollTo } });
/**
 * Brings a keywords list along with the parameter. A row that spread this and then set its own
 * keywords would lose 'calculator', because the later property replaces the earlier one instead of
 * merging with it.
 */
const calc = (open: string) => ({ params: { open }, keywords: ['calculator'] });

/**
 * The source of the whole registry, and the place to add a feature. Order counts twice: categories
 * appear in the order of the outer list, and rows in the order of their inner list. Give each
 * category one block, because groupByCategory joins only neighbouring rows. A new row also needs a
 * pair in FEATURE_HINDI under the same id, a route that exists or null, and new totals in the
 * tests.
 */
const GROUPS: readonly [category: string, rows: readonly Row[]][] = [
  [
    'Home',
    [
      ['H-01', 'Next Recommended', 'mr', HOME, 'The next doctor or task the app suggests you take up now.', { keywords: ['recommendation', 'what should i do'] }],
      ['H-02', 'Today summary', 'mr', HOME, "Today's planned, completed and pending work at a glance.", { keywords: ['today plan'] }],
      ['H-03', 'Pending Now', 'mr', '/pending-now', 'Everything due right now across doctors, chemists and stockists.'],
      ['H-04', 'My Performance', 'mr', PERF, 'Your coverage, call average and sales target progress.', { keywords: ['performance', 'target', 'achievement'] }],
      ['H-05', 'Manager Task', 'mr', '/manager-tasks', 'Tasks your manager assigned to you, with their due dates.', { keywords: ['assigned task'] }],
      ['H-06', 'Joint Work active session', 'mr', '/joint-work', 'The joint working session you are in with your manager.'],
      ['H-07', 'Tour Plan today', 'mr', '/tour-plan', "Where today's tour plan takes you."],
      ['H-08', 'Approved Leave', 'mr', '/leave', 'Your leave days that the manager approved.'],
      ['H-09', 'Important Follow-Up', 'mr', '/next-work', 'The follow-ups that matter most today.'],
      ['H-10', 'Close My Day', 'mr', HOME, 'End your day with a summary of what you did.', { keywords: ['end day summary'] }],
      ['H-11', "Today's Brief (voice)", 'mr', HOME, "Hear today's plan and pending work read aloud.", { keywords: ['voice briefing', 'audio summary'] }],
      ['H-12', 'Ask AI', 'both', null, 'Ask the assistant about the app or your own field work.', { permissionKey: 'ask_ai', keywords: ['assistant', 'chat'] }],
      ['H-13', 'Notifications', 'both', null, 'Messages and alerts from your team and the app, under the bell.', { keywords: ['bell', 'alerts'] }],
      ['H-14', 'Work Memory', 'mr', '/work-report', 'A day-by-day log of your visits, follow-ups and samples.', { permissionKey: 'work_memory', keywords: ['work log', 'journal'] }],
    ],
  ],
  [
    'Doctor Work',
    [
      ['DW-01', 'Doctor List', 'mr', DOCS, 'Find, add and open your doctors.', { keywords: ['doctor search', 'add doctor'] }],
      ['DW-02', 'Doctor Import', 'mr', DOCS, 'Bring in many doctors at once from a file.'],
      ['DW-03', 'Doctor Dashboard', 'mr', DOCS, "One doctor's visits, tasks and notes in one place."],
      ['DW-04', 'Doctor Visit History', 'mr', DOCS, 'Every visit to a doctor with its outcome and pages shown.', { keywords: ['history'] }],
      ['DW-05', 'Follow-Ups', 'mr', '/next-work', 'Doctor follow-ups that are due, overdue or coming up.'],
      ['DW-06', 'Doctor Smart Memory', 'mr', DOCS, 'What the app remembers about each doctor from your visits.', { keywords: ['smart memory', 'notes'] }],
      ['DW-07', 'Pre-Call Brief', 'mr', '/smart-play', 'A short brief on the doctor before you start the visit.', { keywords: ['smart next visit'] }],
      ['DW-08', 'Access Intelligence', 'mr', null, 'When a doctor is usually available to meet, learnt from your visits.'],
      ['DW-09', 'Doctor Time Profile', 'mr', null, 'How long your visits with a doctor usually last.'],
      ['DW-10', 'Start Doctor Detailing', 'mr', '/smart-play', 'Pick a doctor and start presenting.', { keywords: ['play', 'start visit'] }],
      ['DW-11', 'Project Manage', 'mr', ED, 'Arrange the pages and content of your presentations.', { keywords: ['project manage', 'content manage'] }],
    ],
  ],
  [
    'Trade Work',
    [
      ['TW-01', 'Chemist List', 'mr', '/chemists', 'Find, add and open your chemists.'],
      ['TW-02', 'Chemist Dashboard', 'mr', '/chemists', "One chemist's orders, tasks and notes."],
      ['TW-03', 'Chemist Follow-Up', 'mr', '/next-work', 'Chemist follow-ups that are due or coming up.'],
      ['TW-04', 'Stockist List', 'mr', '/stockists', 'Find, add and open your stockists.'],
      ['TW-05', 'Stockist Dashboard', 'mr', '/stockists', "One stockist's orders, stock and tasks."],
      ['TW-06', 'Stockist Follow-Up', 'mr', '/next-work', 'Stockist follow-ups that are due or coming up.'],
      ['TW-07', 'RCPA', 'mr', '/rcpa', 'Record what chemists sell against competing brands.', { keywords: ['audit'] }],
      ['TW-08', 'RCPA Intelligence', 'mr', '/rcpa', 'What your RCPA entries show about competing brands.'],
    ],
  ],
  [
    'Planning',
    [
      ['PL-01', 'Work Plan', 'mr', '/new-plan', 'Plan the doctors and tasks of a day.'],
      ['PL-02', 'Tour Plan', 'mr', '/tour-plan', 'Plan where you work on each day of the month.'],
      ['PL-03', 'Leave', 'mr', '/leave', 'Ask for leave and see its approval.'],
      ['PL-04', 'Today Plan', 'mr', HOME, 'The doctors planned for today and how many are done.', { permissionKey: 'today_plan' }],
    ],
  ],
  [
    'Field Activity',
    [
      ['FA-01', 'Joint Field Work', 'mr', '/joint-work', 'Your joint working sessions with your manager.'],
      ['FA-02', 'Territory / Cluster', 'mr', DOCS, 'Group your doctors by territory and cluster.'],
      ['FA-03', 'Field Location', 'mr', S, 'Location settings for your field work.', { ...to('location'), permissionKey: 'location_tracking', keywords: ['gps', 'geo'] }],
      ['FA-04', 'Geo Fence', 'mr', null, 'Checks that a visit happens near the doctor’s place.', { permissionKey: 'geo_fence', keywords: ['geofence', 'geo status'] }],
      ['FA-05', 'Route / Stop history', 'mr', '/joint-work', 'The stops of your working day in order.'],
      ['FA-06', 'Next Work', 'mr', '/next-work', 'All open work ranked by what is due first.'],
    ],
  ],
  [
    'Play / E-Detailing',
    [
      ['PY-01', 'Select Doctor (Play)', 'mr', '/smart-play', 'Choose the doctor before presenting.'],
      ['PY-03', 'Select Project / Pages', 'mr', ED, 'Choose the presentation and pages to show.', { keywords: ['project', 'pages', 'content'] }],
      ['PY-04', 'E-Detailing Viewer', 'mr', ED, 'Show your presentation full screen to the doctor.'],
      ['PY-06', 'Whiteboard / Annotation', 'mr', ED, 'Draw and write on a page while presenting.', { permissionKey: 'whiteboard', keywords: ['pen', 'draw'] }],
      ['PY-08', 'Quick Note', 'mr', ED, 'Write a short note during the visit.'],
      ['PY-09', 'Voice Note', 'mr', ED, 'Record a spoken note during the visit.', { permissionKey: 'voice_notes' }],
      ['PY-10', 'Product Promotion capture', 'mr', ED, 'Note which products you promoted in the visit.'],
      ['PY-11', 'Like / Unlike (Page Sentiment)', 'mr', ED, "Mark how the doctor took each page.", { keywords: ['sentiment', 'reaction'] }],
      ['PY-12', 'Quick Outcome', 'mr', ED, 'Record how the visit went in one tap.'],
      ['PY-13', 'Transitions', 'mr', S, 'How pages change while you present.', { ...to('prefs'), keywords: ['page transition', 'animation'] }],
      ['PY-14', 'Product Info', 'mr', ED, 'Product details at hand during the visit.'],
      ['PY-16', 'Pre-Call Brief', 'mr', '/smart-play', 'A brief on the doctor just before presenting.', { keywords: ['smart next visit', 'briefing'] }],
    ],
  ],
  [
    'Reports — Activity',
    [
      ['RP-01', 'Work Report', 'mr', '/work-report', 'Your daily work report: visits, follow-ups and samples.', { permissionKey: 'work_report' }],
      ['RP-03', 'Joint Field Work summary', 'mr', '/joint-work', 'A summary of your joint working sessions.'],
      ['RP-04', 'Close My Day history', 'mr', HOME, 'The day summaries you closed before.'],
    ],
  ],
  [
    'Reports — Performance',
    [
      ['RP-05', 'Target Achievement', 'mr', PERF, 'How much of your monthly sales target you reached.'],
      ['RP-06', 'Remaining Target', 'mr', PERF, 'Sales still needed to reach this month’s target.'],
      ['RP-07', 'Required Daily Sales', 'mr', PERF, 'Sales needed each remaining day to reach the target.'],
      ['RP-08', 'Growth %', 'mr', PERF, 'This month’s sales against last month’s.'],
      ['RP-09', 'Run Rate', 'mr', PERF, 'Your sales per day so far this month.'],
      ['RP-10', 'Month-End Projection', 'mr', PERF, 'Where this month’s sales end at the current run rate.'],
      ['RP-11', 'Doctor Coverage', 'mr', PERF, 'The share of your doctors you met in the period.'],
      ['RP-12', 'Call Average / Compliance / Frequency', 'mr', PERF, 'Visits per day, planned calls done and repeat visits per doctor.'],
    ],
  ],
  [
    'Reports — Market Insights',
    [
      ['RP-14', 'RCPA Intelligence report', 'mr', '/rcpa', 'Your RCPA entries and history in one report.'],
      ['RP-15', 'Product Promotion report', 'mr', MI, 'Where the products you promote are reported.'],
      ['RP-16', 'Page Sentiment report', 'mr', MI, 'Where the doctors’ page reactions are reported.'],
      ['RP-17', 'Territory Activity', 'mr', MI, 'Market activity across your territory.'],
    ],
  ],
  [
    'Reports — Tools',
    [
      ['RP-18a', 'PTS / PTR Calculator', 'mr', TOOLS, 'Price to stockist and retailer from the MRP and margins.', calc('pts_ptr')],
      ['RP-18b', 'Scheme / Discount Calculator', 'mr', TOOLS, 'Effective price and discount of a quantity scheme.', calc('scheme_discount')],
      ['RP-18c', 'POB / Order Value Calculator', 'mr', TOOLS, 'Total value of a product-wise order booking.', calc('pob_order_value')],
      ['RP-18d', 'Stock Coverage Calculator', 'mr', TOOLS, 'How long current stock lasts at the sales rate.', calc('stock_coverage')],
      ['RP-18e', 'Product-wise Achievement Calculator', 'mr', TOOLS, 'Achievement of one product against its target.', calc('product_achievement')],
    ],
  ],
  [
    'Settings — My Account',
    [
      ['ST-01', 'Profile / Company profile', 'both', S, 'Your name, photo and company details.', to('account')],
      ['ST-02', 'Devices / Sessions', 'both', '/devices', 'The devices signed in to your account.', { keywords: ['device', 'users and devices'] }],
      ['ST-03', 'Logout', 'both', S, 'Sign out of the app on this phone.', { ...to('danger'), keywords: ['log out', 'sign out'] }],
      ['ST-32', 'Delete local data', 'both', S, 'Remove the app’s data from this phone.', { ...to('danger'), keywords: ['erase', 'wipe', 'reset app'] }],
      ['ST-33', 'Manager Dashboard', 'manager', '/manager', 'Open your team workspace.'],
    ],
  ],
  [
    'Settings — App Preferences',
    [
      ['ST-04', 'Theme / Dark Mode', 'both', S, 'Choose a light or dark look.', { ...to('prefs'), keywords: ['appearance', 'light mode'] }],
      ['ST-05', 'App / Voice Language', 'both', S, 'The language of the app and of spoken answers.', to('prefs')],
      ['ST-06', 'Offline Voice Typing Model', 'both', S, 'Type by voice without the internet.', { ...to('meeting'), keywords: ['offline stt', 'speech to text', 'dictation', 'voice typing'] }],
      ['ST-08', 'Presentation Transition speed', 'mr', S, 'How fast pages change while you present.'],
      ['ST-09', 'Auto Page Naming', 'mr', S, 'Name imported pages from their content.'],
      ['ST-26', 'AI Voice (Preview & Style)', 'both', '/ai-voice', 'Choose and preview the offline voice and its style.'],
    ],
  ],
  [
    'Settings — Data & Backup',
    [
      ['ST-10', 'Dropbox connect', 'both', '/backup', 'Link your cloud folder for backups.'],
      ['ST-11', 'Backup / Auto Backup', 'both', '/backup', 'Back up your projects, by hand or on a schedule.'],
      ['ST-12', 'Restore', 'both', '/backup/restore', 'Bring back projects from a backup.'],
      ['ST-13', 'Team Project Library', 'both', '/backup/team-library', 'Projects shared across your team.'],
      ['ST-14', 'Storage usage', 'both', S, 'How much space the app uses on this phone.', to('data')],
      ['ST-14b', 'Image Optimization', 'both', S, 'Make page images smaller to save space.', to('images')],
      ['ST-23', 'Receive Project Update', 'mr', '/receive-project-update', 'Receive a project sent from a nearby phone or online.', { keywords: ['nearby', 'webrtc', 'send online', 'update project'] }],
      ['ST-24', 'Queued Delivery', 'mr', null, 'Content from your manager waiting to arrive.', { keywords: ['queued content'] }],
      ['ST-25', 'Local Backup (Export / Import Project)', 'both', S, 'Save a project to a file or load one from a file.', { ...to('backup'), keywords: ['export project', 'import project'] }],
      ['ST-27', 'Export All Projects', 'both', S, 'Save every project to files at once.', to('backup')],
      ['ST-28', 'Log out all other devices', 'both', S, 'Sign out everywhere but this phone.', { ...to('devices'), keywords: ['sign out other devices'] }],
    ],
  ],
  [
    'Settings — Help',
    [
      ['ST-15', 'How to Use / UI Guide', 'both', S, 'A step-by-step walk through the app.', { ...to('help'), keywords: ['tour', 'tutorial'] }],
      ['ST-16', 'Training Videos', 'both', '/(tabs)/videos', 'Short videos on using the app.'],
      ['ST-17', 'App Update', 'both', S, 'Check for and install a new version.', { ...to('appUpdate'), keywords: ['version', 'update available'] }],
      ['ST-19', 'Support', 'both', S, 'Get help from our support team.', to('help')],
      ['ST-21', 'Find Feature', 'both', S, 'Search every feature and setting by name.', { ...to('help'), keywords: ['global search'] }],
      ['ST-20', 'Explore App', 'both', '/explore', 'Every feature of the app, grouped by where it lives.'],
      ['ST-29', 'Privacy Policy', 'both', S, 'How we handle your data.', to('help')],
      ['ST-30', 'Terms and Conditions', 'both', S, 'The terms of using the app.', to('help')],
      ['ST-31', 'Cookie Policy', 'both', S, 'How our web pages use cookies.', to('help')],
    ],
  ],
  [
    'Manager — Home',
    [
      ['MH-01', 'Team Today summary', 'manager', '/manager', "Your team's work today at a glance."],
      ['MH-02', 'Pending Approvals', 'manager', '/manager', 'Requests from your MRs waiting for you.'],
      ['MH-04', 'Manager Tasks (assign/track)', 'manager', '/manager/team', 'Give tasks to your MRs and follow them up.'],
      ['MH-05', 'Leave Requests', 'manager', '/manager', 'Approve or decline leave your MRs asked for.'],
      ['MH-06', 'Tour Plan Requests', 'manager', '/manager', 'Approve or decline your MRs’ tour plans.'],
      ['MH-07', 'Joint Work', 'manager', '/manager/team', 'Work in the field together with an MR.'],
      ['MH-08', 'MR Day Submission', 'manager', '/manager/team', 'The day reports your MRs sent.'],
      ['MH-10', 'Queued Deliveries', 'manager', '/manager/queued-deliveries', 'Content on its way to your MRs.'],
    ],
  ],
  [
    'Manager — Team',
    [
      ['MT-00', 'MR list / Add MR', 'manager', '/manager/team', 'Your MRs, and adding a new one.'],
      ['MT-01', 'MR Overview', 'manager', '/manager/team', "One MR's work and figures at a glance."],
      ['MT-02', 'MR Work', 'manager', '/manager/team', 'What an MR did day by day.'],
      ['MT-03', 'MR Planning', 'manager', '/manager/team', "An MR's tour plan and day plans."],
      ['MT-04', 'MR Coaching & Tasks', 'manager', '/manager/team', 'Coach an MR and give them tasks.'],
      ['MT-05', 'MR Controls', 'manager', '/manager/team', 'Switch features on or off for an MR.'],
      ['MT-06', 'Send content to MR', 'manager', '/manager/team', 'Send presentations to an MR.'],
    ],
  ],
  [
    'Manager — Reports',
    [
      ['MR-02', 'MR Reports', 'manager', '/manager/reports', "Your MRs' plans and work over recent months."],
      ['MR-06', 'Daily Summary', 'manager', '/manager/reports', "Each MR's summary of the day."],
    ],
  ],
  [
    'Manager — Settings',
    [
      ['MS-01', 'Manager Account', 'manager', '/manager/settings', 'Your manager account and team settings.'],
      ['MS-03', 'Team Controls', 'manager', '/manager/team', 'Controls that apply to your whole team.'],
      ['MS-05', 'Manager Data & Backup', 'manager', '/backup', 'Back up and restore your team data.'],
    ],
  ],
  [
    'Automatic',
    [
      ['AU-01', 'Visit start context capture', 'both', null, 'Notes the time and place when a visit starts.'],
      ['AU-04', 'Smart Task evidence matching', 'both', null, 'Marks tasks done when your work shows they are.'],
      ['AU-06', 'Follow-up creation from outcome', 'mr', null, 'Creates the follow-up a visit outcome calls for.'],
      ['AU-07', 'Tour Plan approval propagation', 'both', null, 'Brings tour plan approvals to the MR’s phone.'],
      ['AU-08', 'Leave approval propagation', 'both', null, 'Brings leave approvals to the MR’s phone.'],
      ['AU-10', 'Geo-Fence auto-sample', 'mr', null, 'Checks your position during visits on its own.'],
      ['AU-11', 'Next Work aggregation', 'mr', null, 'Gathers open work from every list into one.'],
      ['AU-12', 'Manager Summary aggregation', 'manager', null, 'Builds the team summary from your MRs’ work.'],
      ['AU-13', 'Offline queue auto-flush', 'both', null, 'Sends what waited offline once you are back online.'],
      ['AU-14', 'Auto Backup', 'both', null, 'Backs up your projects on a schedule.'],
    ],
  ],
];

/**
 * Flattens the groups by one level and stamps each row with its heading, keeping the order. The 14
 * 'Home' rows take indexes 0 to 13, so DW-01 lands at index 14, and the 19 groups give 136
 * entries. This runs once, on import, so everything below can treat the list as fixed.
 */
export const FEATURE_REGISTRY: readonly FeatureEntry[] = GROUPS.flatMap(([category, rows]) =>
  rows.map(([id, name, role, route, description, extra]) => {
    // The fallback to English applies to the pair as a whole, when the id isn't in the table.
    // Without it, destructuring undefined would throw while the module loads, and one untranslated
    // row would break every importer.
    const [nameHi, descriptionHi] = FEATURE_HINDI[id] ?? [name, description];
    // Spreading an undefined `extra` adds nothing, so H-03 ends up with no keywords, permissionKey
    // or params property at all. Search relies on that: a missing permissionKey reads as 'no
    // switch'.
    return { id, name, category, description, nameHi, descriptionHi, route, role, ...extra };
  }),
);

/**
 * A Set keeps the order in which values are first seen, so the headings come out as they stand in
 * GROUPS, from 'Home' to 'Automatic'. Each call builds a new array, which a caller may sort or
 * change without touching the registry.
 */
export function featureCategories(): string[] {
  return [...new Set(FEATURE_REGISTRY.map((f) => f.category))];
}

/**
 * Prepares the searchable text once, so that a keystroke costs only substring checks. English and
 * Hindi go in together, which is why search needs no language argument. For H-03 the text begins
 * 'pending now everything due right now', so a phrase may run from the name into the description.
 * Changing the order of the fields changes which of those phrases match. The map is keyed by the
 * entry object itself, not by its id.
 */
const haystacks = new Map(FEATURE_REGISTRY.map((f) => [f, [f.name, f.description, f.nameHi, f.descriptionHi, f.category, f.id, ...(f.keywords ?? [])].join(' ').toLowerCase()]));

/** One pass over the registry: role, manager switch and a plain substring of the row's text. */
export function searchFeatures(query: string, role?: 'mr' | 'manager', allowed?: (key: string) => boolean): FeatureEntry[] {
  // Lowercased to agree with the prepared text, so '  Rcpa ' becomes 'rcpa'. Only the outer blanks
  // go: two blanks between words stay and have to occur in the text as well.
  const q = query.trim().toLowerCase();
  // Each string contains the empty string, so without this exit a blank query would return all the
  // rows that the role and the switches let through.
  if (!q) return [];
  // A row has to pass all three tests, and the survivors keep registry order, with no ranking by
  // how well they match. Leaving out `role` admits the rows of both roles, and leaving out
  // `allowed` ignores the switches. The callback is asked only about rows that carry a key. Take
  // 'queued deliveries': a manager gets MH-10, while an MR gets nothing, because MH-10 fails on
  // role and ST-24 reads 'Queued Delivery', which doesn't contain the phrase.
  return FEATURE_REGISTRY.filter(
    (f) => (!role || f.role === 'both' || f.role === role) && (!f.permissionKey || !allowed || allowed(f.permissionKey)) && (haystacks.get(f) ?? '').includes(q),
  );
}

/**
 * Splits the rows into sections by joining neighbours of the same category in a single pass. The
 * input must therefore already have its categories together, as the registry and any filtered part
 * of it do. H-01, H-02, DW-01 gives two groups, but H-01, DW-01, H-02 would give three, with
 * 'Home' twice.
 */
export function groupByCategory(rows: readonly FeatureEntry[]): { title: string; data: FeatureEntry[] }[] {
  const out: { title: string; data: FeatureEntry[] }[] = [];
  for (const row of rows) {
    // Undefined for the first row, when `out` is still empty, so that row falls through to the
    // branch that opens a group.
    const last = out[out.length - 1];
    // The array being extended was created here for this group, so the caller's list is left as it
    // was.
    if (last && last.title === row.category) last.data.push(row);
    else out.push({ title: row.category, data: [row] });
  }
  // No rows give an empty list. A group is opened only with a row in hand, so no section is ever
  // without data.
  return out;
}

/**
 * Picks an icon name from the heading text. Families of headings are matched by how they begin, so
 * a new 'Settings — …' category gets its icon with no change here, while the single headings are
 * looked up by their full text.
 */
export function iconFor(category: string): string {
  // Tests the beginning and not the whole text, because 'Manager — Settings' also contains the
  // word and belongs to the next case.
  if (category.startsWith('Settings')) return 'settings';
  // Takes 'Manager — Reports' too, before the checks for reports are reached.
  if (category.startsWith('Manager')) return 'briefcase';
  // Has to come before the general 'Reports' check below, which also matches this heading and
  // would give the calculators the chart icon.
  if (category === 'Reports — Tools') return 'divide-circle';
  if (category.startsWith('Reports')) return 'bar-chart-2';
  // Keys must equal the headings in GROUPS letter for letter. Renaming one there without changing
  // it here raises no error; the category just drops to the fallback icon.
  const fixed: Record<string, string> = { 'Play / E-Detailing': 'play-circle', 'Doctor Work': 'user', 'Trade Work': 'shopping-bag', Planning: 'calendar', 'Field Activity': 'map-pin', Home: 'home' };
  // 'Automatic' has no entry above and takes 'grid', as would a new heading outside the three
  // families.
  return fixed[category] ?? 'grid';
}
