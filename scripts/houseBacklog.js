// What is still being moved onto three house rules (eslint.config.js): a folder or file leaves its
// list once it passes the rule, and the lists end empty.
module.exports = {
  // Styles named in the file's style sheet, never written inline.
  inlineStyles: [
  ],
  // Texts from t() or the subsystem's texts module.
  texts: [
  ],
  // Functions of up to 150 lines while they are split to 120.
  longFunctions: [
    'transfer/nearby/qrReceiver.ts',
    'transfer/nearby/qrSender.ts',
    'transfer/remote/inbox.ts',
  ],
};
