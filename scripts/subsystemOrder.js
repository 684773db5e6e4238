// The subsystem order and the imports that still break it; read by eslint.config.js (the lint
// rule) and scripts/importGraph.ts (the graph and the edges against the order).

// The subsystem order, lowest first (ARCHITECTURE.md): a subsystem never imports one after it.
const ORDER = [
  'team', 'manager', 'location', 'assistant', 'ops', 'reports', 'doctors', 'pptx', 'library', 'transfer', 'backup',
  'viewer', 'planning', 'attendance', 'trade', 'home', 'zorvi', 'shell',
];
// Imports that still break the order, each a file and the higher subsystems it may import: none
// now, and a new entry is never added (scripts/importGraph.ts reports any that is no longer needed).
const PENDING_ORDER = {};

// The Zorvi edition's own rooms (zorvi/<room>/), lowest first: a room never imports one after it
// nor the edition's top, the files directly in zorvi/ (the start-up, the joined layout, the
// viewer's panels and the two entries) that join the rooms.
const ZORVI_ROOMS = ['ui', 'shell', 'projects', 'manage', 'viewer'];

module.exports = { ORDER, PENDING_ORDER, ZORVI_ROOMS };
