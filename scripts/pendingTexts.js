// The files whose phrases under keys that name no text still wait to move to the texts tables
// (eslint.config.js: house/phrases-are-texts). The list only shrinks: a file leaves it once its
// phrases are texts, and no file is added.
const PENDING_TEXTS = [];

module.exports = { PENDING_TEXTS };
