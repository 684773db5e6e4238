// The words of the edition's projects screens, import and history backup (English only).
import { optimizeModeTexts } from '../shell/texts';

/**
 * Holds the wording as fixed strings plus small functions that only interpolate their arguments:
 * nothing is trimmed, escaped, range-checked or given a fallback. Some facts are spelled out twice
 * and must be changed together. The path in backupOnBody repeats the names under folders, and the
 * 50 in categoryLimitMessage is plain text tied to no constant here. optimizeModes is the very
 * object imported from the shell texts, so a wording change there shows up here too.
 */
export const projectsTexts = {
  // Page names review
  pageNames: 'Page names',
  readingBrand: 'Reading the brand name from each page…',
  // The part comes first and the whole second: detected(7, 10) gives "7 of 10 detected
  // automatically". Both are numbers, so swapped arguments still compile.
  detected: (confident: number, total: number) => `${confident} of ${total} detected automatically`,
  scanningBrand: 'Scanning brand name…',
  // The page is printed as passed, so a caller looping over a zero-based index has to add one;
  // otherwise the first page reads "Scanning page 0 of 12".
  scanningPage: (page: number, total: number) => `Scanning page ${page} of ${total}`,
  onYourPhone: 'This happens on your phone. Nothing is uploaded.',
  // Takes the number a person would count, starting at 1, because nothing is added here.
  pageNumber: (n: number) => `Page ${n}`,
  // The brand lands between double quotes even when it is empty, which would read as a suggestion
  // from "". brandNotDetected is the separate wording for having no brand.
  suggestedFrom: (brand: string) => `Suggested from "${brand}"`,
  brandNotDetected: 'Brand name not detected.',
  // Category creation
  categoryNotCreated: 'Could not create category',
  tryAgain: 'Try again.',
  // Import
  filesNotOpened: 'Could not open files',
  // Only exactly 1 drops the plural ending: 0 gives "0 pages added", 1 gives "1 page added" and 2
  // gives "2 pages added".
  pagesAdded: (count: number) => `${count} page${count === 1 ? '' : 's'} added`,
  pagesNotAdded: 'Pages not added',
  // The noun stays plural whatever the total, so a single page reads "1 of 1 pages".
  importedCount: (done: number, total: number) => `${done} of ${total} pages · pages are optimized as they are saved`,
  pleaseWait: 'Please wait',
  // History backup
  backupOn: 'Backup is on',
  backupOnBody: 'Doctor History is now backed up (encrypted) in Documents/Vantel/History.',
  backupNotSetUp: 'Backup not set up',
  backupKeyUnreadable: 'Backup key not read',
  historyRestored: 'History restored',
  notRestored: 'Not restored',
  askFolderTitle: 'Keep Doctor History safe?',
  askFolderBody:
    'In the next screen open "Documents" and tap "Use this folder". The app keeps an encrypted backup in Documents/Vantel so your Doctor History is not lost if the app is reinstalled.',
  offerRestoreTitle: 'Restore Previous History?',
  offerRestoreBody:
    'If you used Vantel-Zorvi before (for example before reinstalling the app), your encrypted Doctor History backup may be in Documents/Vantel. Choose that folder to restore it.',
  // Move from the old app
  importedFromOldApp: 'Imported from old Zorvi app',
  importFinished: 'Import finished',
  notImported: 'Not imported',
  // Screens
  categoriesHeading: (count: number) => `CATEGORIES${count ? ` · ${count}` : ''}`,
  noCategories: "No categories yet. Tap + Category to group this project's pages - a page can be used in any number of categories.",
  manageNotOpened: 'Unable to open Manage',
  renameFailed: 'Could not rename',
  deleteFailed: 'Could not delete',
  projectsNotRead: 'Could not read your projects',
  // The name is shown exactly as passed, quotes inside it included. Pair this title with
  // deleteProjectBody, which announces that pages and categories are lost, and not with the
  // category text, which promises the opposite.
  deleteProjectTitle: (name: string) => `Delete project "${name}"?`,
  deleteProjectBody: 'All pages and categories of this project are removed from this device. Doctor List is not affected.',
  // Belongs with deleteCategoryBody, which promises that the pages stay in the project. Code that
  // acts on this confirmation must remove the grouping only.
  deleteCategoryTitle: (name: string) => `Delete category "${name}"?`,
  deleteCategoryBody: 'Its pages are NOT deleted - they stay in the project under All Pages.',
  presentationNameRequired: 'Presentation name required',
  enterNameBeforeContinuing: 'Enter a name before continuing.',
  createZorvi: 'Create Vantel-Zorvi',
  createZorviBody: 'Add images, a PDF, or PowerPoint pages. This presentation stays on this device and is ready to use offline.',
  projectNameRequired: 'Company / Project Name required',
  enterNameToContinue: 'Enter a name to continue.',
  createProjectIntro: 'Create your visual-aid project and start presenting.',
  categoryCreateSeam: {
    categoryName: 'CATEGORY NAME',
    create: 'Create',
  },
  controls: {
    createCategory: 'Create Category',
    cancel: 'Cancel',
    close: 'Close',
    cardiacCare2026Example: 'e.g. Cardiac Care 2026',
    save: 'Save',
  },
  importFlow: {
    cancelling: 'Cancelling…',
    preparingFile: 'Preparing file…',
    ok: 'OK',
  },
  importProgress: {
    // Like scanningPage, this prints a page number counted from 1 and does no arithmetic of its
    // own.
    optimizingPage: (page: number, total: number) => `Optimizing page ${page} of ${total}`,
    // A slide the drawing refused, and the slides drawn without a part it cannot draw.
    slideSkipped: (file: string, slide: number, reason: string) => `${file} slide ${slide}: ${reason}, so it was skipped.`,
    // One slide gets a single sentence: slide 3 lacking a chart in deck.pptx gives "deck.pptx:
    // slide 3 is missing chart, which could not be drawn; please check it." Several slides are
    // listed twice, first as numbers and then with their parts: slide 2 without a chart and slide
    // 5 without a video and a shadow give "slides 2, 5" followed by "(slide 2: chart; slide 5:
    // video, shadow)". Order is kept as passed and repeated slides are not merged. An empty list
    // falls into the plural branch and leaves gaps in the sentence, so call this with at least one
    // slide.
    slidesPartial: (file: string, slides: { slide: number; what: string[] }[]) =>
      slides.length === 1
        ? `${file}: slide ${slides[0].slide} is missing ${slides[0].what.join(', ')}, which could not be drawn; please check it.`
        : `${file}: slides ${slides.map((s) => s.slide).join(', ')} are missing what could not be drawn (${slides.map((s) => `slide ${s.slide}: ${s.what.join(', ')}`).join('; ')}); please check them.`,
    done: 'Done',
    preparing: 'Preparing file…',
    savingPages: 'Saving pages…',
    nothingToImport: 'Nothing to import.',
    noReadablePages: 'No readable pages were found.',
    // The "page(s)" form fits any count, zero included, so the caller decides whether there is
    // anything to report.
    pagesSkipped: (count: number) => `${count} page(s) could not be read and were skipped.`,
    emptyFile: 'empty file',
    // A picked file of a kind the chosen import does not take, after the file's name.
    wrongKind: {
      pptx: 'Only PowerPoint .pptx files can be added here.',
      imagePdf: 'Only JPG, PNG, WEBP images and PDF files can be added.',
      pdf: 'Only PDF files can be added here.',
      image: 'Only JPG, PNG and WEBP images can be added here.',
    },
  },
  // The shared-storage folders the backups and the older app's projects live in.
  folders: {
    brand: 'Vantel',
    history: 'History',
    projects: 'Projects',
  },
  pageNameReview: {
    rescanAllPages: 'Rescan All Pages',
    pageName: 'Page name',
    // Puts the number inside the label, as in "Page 3 name", so that the name fields of different
    // pages can be told apart; pageName is the same label without a number.
    pageNameLabel: (n: number) => `Page ${n} name`,
    retry: 'Retry',
    keep: 'Keep as is',
    namesNotSaved: 'Could not save the page names. Try again.',
  },
  projectsScreen: {
    createProject: 'Create project',
    settings: 'Settings',
    companyProjectName: 'COMPANY / PROJECT NAME',
    continue: 'Continue',
  },
  newProjectScreen: {
    presentationName: 'PRESENTATION NAME',
    createPresentation: 'Create presentation',
  },
  manageOverviewScreen: {
    loadingProject: 'Loading project',
    addPages: 'Add Pages',
    addPagesProject: 'Add pages to project',
    edit: 'Edit',
    editProjectPages: 'Edit project pages and categories',
    playProject: 'Play project',
    projectOptions: 'Project options',
    category: 'Category',
    // Adds the word "category" after the name, which keeps it distinct from play: "Play Cardiac
    // category" against "Play Cardiac".
    playCategory: (name: string) => `Play ${name} category`,
    // The name leads here, as in "Cardiac options", and it serves a project or a category alike
    // because the kind is not mentioned.
    options: (name: string) => `${name} options`,
    // Names no kind, so it suits whatever item the name belongs to; an empty name leaves "Play"
    // with a trailing space.
    play: (name: string) => `Play ${name}`,
    name: 'Name',
    renameCategory: 'Rename Category',
    renameProject: 'Rename Project',
    switchProject: 'Switch Project',
    editPagesOrder: 'Edit Pages & Order',
    rename: 'Rename',
    deleteProject: 'Delete Project',
    deleteCategory: 'Delete Category',
  },
  optimizeModes: optimizeModeTexts,
  backupPrompts: {
    notNow: 'Not now',
    chooseFolder: 'Choose Folder',
    skip: 'Skip',
    restore: 'Restore',
  },
  projectStore: {
    categoryLimitMessage: 'You can create up to 50 categories. Delete a category you no longer need to create a new one - your pages can be reused in any existing category.',
  },
};

/**
 * Maps a failure code to the sentence for the user. The object has no index signature, so an
 * arbitrary string must be checked against its keys first: an unknown code yields undefined at run
 * time, not a general message. PPT_LEGACY covers two causes at once, an old .ppt and a
 * password-protected presentation, while PDFs have separate codes for password, damage and drawing
 * failure. OUT_OF_MEMORY quotes the "Smaller Size" option by its label, so renaming that option
 * means editing this sentence as well.
 */
export const PAGE_TOOLS_ERROR_TEXTS = {
  PERMISSION_DENIED: 'Vantel-Zorvi was not allowed to read this file. Please select it again from the file picker.',
  OPEN_FAILED: 'This file could not be opened. If it is in Google Drive or another cloud app, download it to the device first, then try again.',
  EMPTY_FILE: 'This file is empty on this device. If it is a cloud file, download it first, then try again.',
  INCOMPLETE_COPY: 'The file could not be copied completely. If it is a cloud file, wait for it to finish downloading, then try again.',
  COPY_FAILED: 'The file could not be copied into the app. Please try again.',
  NO_SPACE: 'Not enough free storage on this device to add these pages.',
  NO_PICKER: 'No file picker is available on this device.',
  PICKER_BUSY: 'A file picker is already open.',
  UNSUPPORTED_TYPE: "This file type can't be added here.",
  PPT_LEGACY:
    'This is an older .ppt file (or a password-protected presentation). Open it in PowerPoint, WPS or Google Slides, save it as .pptx (or export as PDF), then add it again.',
  CORRUPT_ARCHIVE: 'This PowerPoint file looks damaged or incomplete. Please re-download or re-save it, then try again.',
  TOO_LARGE: 'This presentation is too large to import on this device.',
  NO_SLIDES: 'No slides were found in this presentation.',
  RENDER_FAILED: 'Some slides could not be drawn.',
  PDF_PASSWORD: 'This PDF is password-protected. Remove the password, then try again.',
  PDF_CORRUPT: 'This PDF looks damaged and could not be read.',
  PDF_RENDER_FAILED: 'A PDF page could not be drawn.',
  DECODE_FAILED: 'This image is damaged or in an unsupported format.',
  OUT_OF_MEMORY: 'This page is too large for this device\'s memory. Try a smaller file or the "Smaller Size" page optimization.',
  UNSUPPORTED_PLATFORM: 'Adding pages is available in the Android app.',
};

/**
 * Codes for backing up and restoring the history. KEY_UNREADABLE tells the user that nothing was
 * changed and no new key was made, so it may be raised only from a path where both are true.
 * OTHER_ACCOUNT and DAMAGED are kept apart because the first describes a backup of another account
 * and the second a file that could not be read.
 */
export const HISTORY_BACKUP_ERROR_TEXTS = {
  CANCELLED: 'No folder was chosen.',
  WRITE_FAILED: 'The backup could not be written to that folder. Choose the Documents folder and try again.',
  NO_ACCOUNT: 'Sign in to back up or restore Doctor History on this device.',
  KEY_UNREADABLE: 'The backup key on this phone could not be read. Nothing was changed and no new key was made; please try again.',
  UNSUPPORTED: 'Backing up and restoring Doctor History needs the Android app: this version cannot open a folder on this device.',
  NOT_FOUND: 'No Vantel-Zorvi history backup was found. Choose the Documents (or Vantel) folder.',
  OTHER_ACCOUNT: 'This backup belongs to another Vantel-Zorvi account.',
  DAMAGED: 'The backup file could not be read.',
};

/**
 * All five codes here also exist in HISTORY_BACKUP_ERROR_TEXTS, and only CANCELLED has the same
 * wording in both. A code therefore has to be looked up in the table of the operation that failed:
 * NOT_FOUND here sends the user to the old app's "Move to New App" setting, while the history one
 * only asks for another folder.
 */
export const MOVE_ERROR_TEXTS = {
  UNSUPPORTED: 'Importing presentations is available on Android only.',
  CANCELLED: 'No folder was chosen.',
  DAMAGED: 'The saved presentations could not be read. Save them again in the old app.',
  NOT_FOUND: 'No presentations from the old Zorvi app were found. In the old app open Settings → "Move to New App" first, then choose the Documents folder here.',
  OTHER_ACCOUNT: 'These presentations belong to another Vantel Zorvi account. Sign in with the account you used in the old app.',
};

// What this folder's thrown failures say (a screen may show them), a developer's own checks among them.
export const PROJECT_ERROR_TEXTS = {
  projectGone: 'This project no longer exists.',
  unsafeFileName: 'unsafe file name',
  nothingCopied: 'nothing copied',
  manifestMismatch: 'manifest does not match',
  pageFileMissing: 'page file missing',
  projectIdInvalid: 'This project id is not valid.',
};
