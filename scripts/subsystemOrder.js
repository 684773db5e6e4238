// The subsystem order and the imports that still break it; read by eslint.config.js (the lint
// rule) and scripts/importGraph.ts (the graph and the edges against the order).

// The subsystem order, lowest first (ARCHITECTURE.md): a subsystem never imports one after it.
const ORDER = [
  'team', 'location', 'assistant', 'ops', 'reports', 'doctors', 'pptx', 'library', 'transfer', 'backup',
  'viewer', 'planning', 'attendance', 'trade', 'home', 'zorvi', 'shell',
];
// PENDING: imports that break the subsystem order today and are being removed. Each entry is a
// file and the higher subsystems it may still import; the list is emptied as they go, and a new
// entry is never added.
const PENDING_ORDER = {
  // library ↔ pptx: the PowerPoint importer returns pages and takes an add-pages port.
  'pptx/importFlow.ts': ['library'],
  // library ↔ backup, library → transfer: imports and projects reach backups and transfers from above.
  'library/importRuns.ts': ['backup'],
  'library/projectStore.ts': ['transfer'],
  'library/components/CreateProjectFlow.tsx': ['backup'],
  'library/manage/screens/ProjectManage.tsx': ['backup', 'transfer'],
  'library/manage/components/ManageNavigator.tsx': ['transfer'],
  // library ↔ viewer, library ↔ shell: the E-Detailing tab draws the viewer and the shell's tab bar.
  'library/screens/EDetailing.tsx': ['transfer', 'viewer', 'shell'],
  // home → shell: the home tab reads the shell's tab-bar padding, which moves to ui/ with the tab bar.
  'home/screens/Dashboard.tsx': ['shell'],
};

module.exports = { ORDER, PENDING_ORDER };
