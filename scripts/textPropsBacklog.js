// Folders whose screens still pass texts a user reads as written-in-place props (label=, title=,
// …); house/texts-in-place skips those props here. A folder leaves the list once its texts are in
// its texts module, and the list only ever shrinks.
module.exports = [
  'assistant/',
  'attendance/',
  'backup/',
  'core/',
  'doctors/',
  'home/',
  'library/',
  'location/',
  'ops/',
  'planning/',
  'pptx/',
  'reports/',
  'routes/',
  'shell/',
  'team/',
  'trade/',
  'transfer/',
  'viewer/',
];
