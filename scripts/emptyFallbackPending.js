// The files whose empty fallbacks are still to be gone through by house/empty-fallback-says-why
// (each: let the failure reject, show it with a Retry, or give the reason it is optional). The
// list only shrinks: no file joins it.
module.exports = [
];
