// The files whose phrases under keys that name no text still wait to move to the texts tables
// (eslint.config.js: house/phrases-are-texts). The list only shrinks: a file leaves it once its
// phrases are texts, and no file is added.
const PENDING_TEXTS = [
  'app.config.ts',
  'assistant/AiChatWidget.tsx',
  'assistant/askAi.ts',
  'assistant/chat/commands.ts',
  'assistant/memory/workLog.ts',
  'assistant/speech/speech.ts',
  'location/indiaStates.ts',
  'ops/appUpdate.ts',
  'ops/crashReporting.ts',
  'ops/doctorNotifications.ts',
  'ops/exitReports.ts',
  'ops/pushRegistration.ts',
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
  'zorvi/shell/search.ts',
  'zorvi/viewer/chromeRules.ts',
];

module.exports = { PENDING_TEXTS };
