// The files whose phrases under keys that name no text still wait to move to the texts tables
// (eslint.config.js: house/phrases-are-texts). The list only shrinks: a file leaves it once its
// phrases are texts, and no file is added.
const PENDING_TEXTS = [
  'app.config.ts',
  'location/indiaStates.ts',
  'pptx/color.ts',
  'pptx/compose.ts',
  'pptx/fill.ts',
  'pptx/quality.ts',
  'pptx/text.ts',
  'reports/calculatorIds.ts',
  'zorvi/manage/manageRules.ts',
  'zorvi/projects/importPipeline.ts',
  'zorvi/shell/reports.ts',
  'zorvi/shell/screens/ShellBars.tsx',
  'zorvi/viewer/chromeRules.ts',
];

module.exports = { PENDING_TEXTS };
