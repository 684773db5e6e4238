// Entry of the worker thread that runs a test's local backend: plain Node (outside Jest's module
// system, where the embedded database cannot load), TypeScript through tsx.
require('tsx/cjs/api').register();
require('./backend-worker.ts');
