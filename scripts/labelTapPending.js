// The files whose label taps are still the bare Tap around the kit's Text (and Icon), exempt from
// house/no-label-tap until they draw them with the kit's ToolButton, Button, Row or Chip. The list
// only shrinks: no file joins it.
module.exports = [];
