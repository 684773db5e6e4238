// The trade screens' own texts (English only): one place, read by the screens.

import type { PartyKind } from './partyKinds';
import type { RcpaGrouping } from './rcpaForm';
import type { RcpaAvailability, RcpaMovement } from './types';

/**
 * Plain texts and functions are mixed: an entry that carries a name, date or count is a function
 * and has to be called with it. The nested groups near the end hold failure messages by screen, so
 * `saveFailed` can occur in two of them and be worded separately.
 */
export const TRADE_TEXTS = {
  loading: 'Loading…',
  noLocation: 'No location saved yet.',
  noVisits: 'No visits logged yet.',
  // The date goes in exactly as given, so the caller formats it first: "5 Jan" gives "Due 5 Jan".
  due: (date: string) => `Due ${date}`,
  followUpHint: 'Due tomorrow by default — reschedule from Next Work once it appears there.',
  rcpaIntelligence: (entries: number) => `RCPA Intelligence · ${entries} entries`,
  ourBrandAvailable: 'Our Brand Available',
  trend30: '30-Day Trend',
  // The label in front of a recorded brand; the form field's own label is `ourBrandRequired`, with
  // the star.
  ourBrand: (brand: string) => `Our: ${brand}`,
  noRcpa: 'No RCPA entries yet',
  noRcpaHint: 'Record your first RCPA from the New RCPA tab.',
  rcpaDoctor: (name: string) => `Dr: ${name}`,
  rcpaChemist: (name: string) => `Chemist: ${name}`,
  availability: 'Availability',
  movement: 'Movement / Prescription Indicator',
  rcpaSaved: 'RCPA saved',
  noDoctors: 'No doctors yet. Add one from Doctor List first.',
  noChemists: 'No chemists yet. Add one from the Chemist list first.',
  // The name sits inside a question, so an empty one would leave "Deliver sample to ?"; the caller
  // must have a name.
  deliverSample: (doctorName: string) => `Deliver sample to ${doctorName}?`,
  noSamplesDue: 'No sample commitments due today',
  noFix: 'Could not get location',
  noFixHint: 'Location permission may be off, or GPS timed out. Please try again.',
  archiveHint: 'It will be hidden from your list but not deleted.',
  details: 'DETAILS',
  location: 'LOCATION',
  openInMap: 'Open in Map',
  quickTools: 'QUICK TOOLS',
  done: 'Done',
  reasonPlaceholder: 'Reason (e.g. Restock next week)',
  back: 'Back',
  ourBrandRequired: 'Our Brand *',
  brandExample: 'e.g. Brand X',
  competitorBrand: 'Competitor Brand',
  optional: 'Optional',
  competitorCompany: 'Competitor Company',
  remarks: 'Remarks',
  saving: 'Saving…',
  saveRcpa: 'Save RCPA',
  stockNoteOptional: 'Stock note (optional)',
  stockNotePlaceholder: 'e.g. Low on Brand X',
  notesOptional: 'Notes (optional)',
  visitNotes: 'Visit notes',
  logVisit: 'Log Visit',
  add: 'Add',
  rcpa: 'RCPA',
  todaysSampleCommitments: "Today's Sample Commitments",
  deliver: 'Deliver',
  // Zero is not treated specially: no visits gives "VISIT HISTORY (0)". The capitals are part of
  // the text.
  visitHistory: (n: number) => `VISIT HISTORY (${n})`,
  logVisitFor: (name: string) => `Log Visit — ${name}`,
  cancel: 'Cancel',
  save: 'Save',
  stepDoctor: '1. Doctor',
  stepChemist: '2. Chemist',
  stepDetails: '3. Details',
  saveVisit: 'Save Visit',
  ptsPtr: 'PTS / PTR',
  scheme: 'Scheme',
  stockCoverage: 'Stock Coverage',
  pobOrderValue: 'POB / Order Value',
  newRcpa: 'New RCPA',
  confirmDelivered: 'Confirm Delivered',
  rcpaHistory: (n: number) => `History (${n})`,
  readFailed: 'This record could not be read. Nothing was lost: try again.',
  area: 'Area',
  phone: 'Phone',
  address: 'Address',
  archive: 'Archive',
  updateLocation: 'Update Location',
  replaceLocationQuestion: "This replaces the chemist's current saved location with a fresh GPS reading taken right now. Continue?",
  update: 'Update',
  setLocation: 'Set Location',
  saveLocationQuestion: "Save this chemist's current GPS location? Future visits will be checked against it.",
  partyListScreen: {
    saveFailed: 'Could not save. Please try again.',
  },
  sampleLoadoutScreen: {
    deliveryFailed: 'Delivery not recorded. Please try again.',
  },
  partyDashboard: {
    saveFailed: 'Could not save. Please try again.',
  },
  rcpaScreen: {
    rcpaSaveFailed: 'RCPA not saved. Please try again.',
  },
  // The form with a number, 3 giving "Top Competitor (3)"; the entry below is the same heading
  // without one, and the caller chooses between them.
  topCompetitorCount: (count: number) => `Top Competitor (${count})`,
  topCompetitor: 'Top Competitor',
  // The leading space belongs to the text, so it can directly follow another: `ourBrand('A')` and
  // then `vsCompetitor('B')` read "Our: A vs B".
  vsCompetitor: (brand: string) => ` vs ${brand}`,
  overdue: 'Overdue',
  dueToday: 'Due Today',
};

// The RCPA form's choices and the history's groupings, with their words.
export const RCPA_AVAILABILITY_OPTIONS: readonly { value: RcpaAvailability; label: string }[] = [
  { value: 'available', label: 'Available' },
  { value: 'partial', label: 'Partial' },
  { value: 'not_available', label: 'Not Available' },
];

/**
 * `value` is what an entry stores as its `movementIndicator`, so only `label` may be reworded
 * freely. The type rejects a value outside RcpaMovement but does not demand that each one is
 * listed: a newly added movement compiles without appearing here.
 */
export const RCPA_MOVEMENT_OPTIONS: readonly { value: RcpaMovement; label: string }[] = [
  { value: 'prescribed', label: 'Prescribed' },
  { value: 'not_prescribed', label: 'Not Prescribed' },
  { value: 'unclear', label: 'Unclear' },
];

/**
 * These values steer how the history is arranged and are not part of an entry. The screen's hook
 * starts on "recent", so that value has to remain among them.
 */
export const RCPA_GROUPINGS: readonly { value: RcpaGrouping; label: string }[] = [
  { value: 'recent', label: 'Recent' },
  { value: 'doctor', label: 'Doctor-wise' },
  { value: 'chemist', label: 'Chemist-wise' },
  { value: 'brand', label: 'Brand-wise' },
  { value: 'competitor', label: 'Competitor-wise' },
];

// What tells the chemist screens from the stockist screens in words.
export interface PartyTexts {
  title: string;
  /**
   * A fixed key and not words to show, so it must not be reworded or translated.
   */
  guide: 'chemists' | 'stockists';
  search: string;
  noBusiness: string;
  /**
   * An icon's name, limited to the two in use; another icon has to be added to this union first.
   */
  emptyIcon: 'shopping-bag' | 'package';
  emptyTitle: string;
  emptyText: string;
  dialogTitle: string;
  dialogPlaceholder: string;
  archiveLabel: string;
  archiveTitle: string;
  detailsBusiness: string;
  followUpButton: string;
  /**
   * The capitals are typed into the text itself, as in `details` and `location` above.
   */
  openTasksTitle: string;
  availabilityLabel: string;
  /**
   * `value` is a plain string because the two kinds have different sets, so the compiler does not
   * catch a misspelling. A wrong stockist value would be stored as null by the stockist store's
   * check. The chemists' "unavailable" is also distinct from the RCPA form's "not_available".
   */
  availability: readonly { value: string; label: string }[];
}

/**
 * Keyed by PartyKind, so a new kind does not compile until it has a full set of texts here, and a
 * shared screen can look its words up by kind instead of branching.
 */
export const PARTY_TEXTS: Record<PartyKind, PartyTexts> = {
  chemist: {
    title: 'Chemist',
    guide: 'chemists',
    search: 'Search chemists',
    noBusiness: 'No shop/area set',
    emptyIcon: 'shopping-bag',
    emptyTitle: 'No chemists yet',
    emptyText: 'Add your first chemist to start tracking visits and stock.',
    dialogTitle: 'New Chemist',
    dialogPlaceholder: 'Chemist / Shop name',
    archiveLabel: 'Archive chemist',
    archiveTitle: 'Archive this chemist?',
    detailsBusiness: 'Shop / Firm',
    followUpButton: 'Add Follow-Up',
    openTasksTitle: 'OPEN FOLLOW-UPS',
    availabilityLabel: 'Availability',
    availability: [
      { value: 'available', label: 'Available' },
      { value: 'partial', label: 'Partial' },
      { value: 'unavailable', label: 'Unavailable' },
    ],
  },
  stockist: {
    title: 'Stockist',
    guide: 'stockists',
    search: 'Search stockists',
    noBusiness: 'No firm/area set',
    emptyIcon: 'package',
    emptyTitle: 'No stockists yet',
    emptyText: 'Add your first stockist to start tracking visits and product availability.',
    dialogTitle: 'New Stockist',
    dialogPlaceholder: 'Stockist / Firm name',
    archiveLabel: 'Archive stockist',
    archiveTitle: 'Archive this stockist?',
    detailsBusiness: 'Firm',
    followUpButton: 'Stock Follow-Up',
    openTasksTitle: 'OPEN STOCK FOLLOW-UPS',
    availabilityLabel: 'Product Availability',
    availability: [
      { value: 'in_stock', label: 'In Stock' },
      { value: 'low_stock', label: 'Low Stock' },
      { value: 'out_of_stock', label: 'Out of Stock' },
    ],
  },
};

// What this folder's thrown failures say (a screen may show them), a developer's own checks among them.
export const TRADE_ERROR_TEXTS = {
  notSaved: 'not saved',
};
