// Texts the kit itself shows or says, in English (a screen's own texts come from its folder).
export const uiTexts = {
  close: 'Close',
  seeAll: (title: string) => `See all ${title}`,
  helpLink: {
    read: 'Read',
    readGuide: 'Read the guide for this screen',
  },
  dateTimePicker: {
    previousMonth: 'Previous month',
    nextMonth: 'Next month',
    time: 'TIME',
    pickFuture: 'Pick a time in the future',
    cancel: 'Cancel',
    set: 'Set',
  },
  /** The notices of a link that did not open, in the chat's two languages. */
  links: {
    en: {
      failedTitle: 'Could not open link',
      refusedTitle: 'Link not opened',
      refusedBody: 'This link is not allowed.',
    },
    hinglish: {
      failedTitle: 'Link nahi khul paya',
      refusedTitle: 'Link nahi khula',
      refusedBody: 'Ye link allowed nahi hai.',
    },
  },
  pickDateTime: 'Pick date & time',
  hidePassword: 'Hide password',
  showPassword: 'Show password',
};

// What this folder's thrown failures say (a screen may show them), a developer's own checks among them.
export const UI_ERROR_TEXTS = {
  unknownGuideKey: (key: string) => `[links] unknown guide key: ${key}`,
};
