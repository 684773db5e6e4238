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
const PENDING_ORDER = {};

module.exports = { ORDER, PENDING_ORDER };
