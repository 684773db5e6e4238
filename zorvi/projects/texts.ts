// The words of the edition's projects screens, import and history backup (English only).

export const projectsTexts = {
  allCapitals: 'ALL CAPITALS',
  // Page names review
  pageNames: 'Page names',
  readingBrand: 'Reading the brand name from each page…',
  detected: (confident: number, total: number) => `${confident} of ${total} detected automatically`,
  scanningBrand: 'Scanning brand name…',
  scanningPage: (page: number, total: number) => `Scanning page ${page} of ${total}`,
  onYourPhone: 'This happens on your phone. Nothing is uploaded.',
  pageNumber: (n: number) => `Page ${n}`,
  suggestedFrom: (brand: string) => `Suggested from "${brand}"`,
  brandNotDetected: 'Brand name not detected.',
  // Category creation
  categoryNotCreated: 'Could not create category',
  tryAgain: 'Try again.',
  // Import
  filesNotOpened: 'Could not open files',
  pagesAdded: (count: number) => `${count} page${count === 1 ? '' : 's'} added`,
  pagesNotAdded: 'Pages not added',
  importedCount: (done: number, total: number) => `${done} of ${total} pages · pages are optimized as they are saved`,
  pleaseWait: 'Please wait',
  // History backup
  backupOn: 'Backup is on',
  backupOnBody: 'Doctor History is now backed up (encrypted) in Documents/Vantel/History.',
  backupNotSetUp: 'Backup not set up',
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
  deleteProjectTitle: (name: string) => `Delete project "${name}"?`,
  deleteProjectBody: 'All pages and categories of this project are removed from this device. Doctor List is not affected.',
  deleteCategoryTitle: (name: string) => `Delete category "${name}"?`,
  deleteCategoryBody: 'Its pages are NOT deleted - they stay in the project under All Pages.',
  presentationNameRequired: 'Presentation name required',
  enterNameBeforeContinuing: 'Enter a name before continuing.',
  createZorvi: 'Create Vantel-Zorvi',
  createZorviBody: 'Add images, a PDF, or PowerPoint pages. This presentation stays on this device and is ready to use offline.',
  projectNameRequired: 'Company / Project Name required',
  enterNameToContinue: 'Enter a name to continue.',
  createProjectIntro: 'Create your visual-aid project and start presenting.',
};
