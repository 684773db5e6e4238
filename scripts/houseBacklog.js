// What is still being moved onto three house rules (eslint.config.js): a folder or file leaves its
// list once it passes the rule, and the lists end empty.
module.exports = {
  // Styles named in the file's style sheet, never written inline.
  inlineStyles: [
    'assistant/**',
    'backup/**',
    'ops/**',
    'shell/**',
    'transfer/**',
  ],
  // Texts from t() or the subsystem's texts module.
  texts: [
    'assistant/**',
    'backup/**',
    'ops/**',
    'shell/**',
    'transfer/**',
  ],
  // Functions of up to 150 lines while they are split to 120.
  longFunctions: [
    'assistant/AiChatWidget.tsx',
    'assistant/guide/search.ts',
    'assistant/screens/AiVoiceScreen.tsx',
    'backup/relayRestore.ts',
    'backup/screens/BackupHomeScreen.tsx',
    'backup/screens/RestoreBackupScreen.tsx',
    'ops/notificationSheets.tsx',
    'shell/header/HamburgerDrawer.tsx',
    'shell/screens/DevicesScreen.tsx',
    'shell/screens/ProfileScreen.tsx',
    'shell/screens/settings/Settings.tsx',
    'transfer/nearby/qrReceiver.ts',
    'transfer/nearby/qrSender.ts',
    'transfer/remote/inbox.ts',
    'transfer/screens/TeamProjectLibraryScreen.tsx',
    'transfer/teamDelivery.ts',
  ],
};
