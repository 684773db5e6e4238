// Texts of this subsystem that the user reads, in English only (those of the string tables come
// from t()).
export const assistantTexts = {
  aiVoice: 'AI Voice',
  settingNotSaved: 'Setting Not Saved',
  settingNotSavedMessage: 'The change applies now but could not be saved for next time. Try it again later.',
  highQualityIndianOffline: 'High-quality Indian offline voice not installed',
  voiceScanningIsOnly: 'Voice scanning is only available on Android.',
  // The count goes in as given, and the wording has no plural to adjust: 0, 1 and 12 give "Voice
  // (0 found)", "Voice (1 found)" and "Voice (12 found)".
  voiceFound: (length: string | number) => `Voice (${length} found)`,
  speechStyle: 'Speech Style',
  changesPacingAndPause: 'Changes pacing and pause placement only -- never the voice itself.',
  speed: 'Speed',
  clarityTest: 'Clarity Test',
  installIndianVoice: "Open your phone's Text-to-Speech settings and install/select an Indian voice (Hindi or English-India) for the best result. This app never downloads unofficial voice files.",
  clarityHint: "Same sentences through the same voice -- listen for any word that isn't clear.",
  stop: 'Stop',
  quickActions: ['What is Vantel?', 'How do I create a project?', 'How do I start E-Detailing?', 'How do I manage devices?', 'Help with an app error'],
  /** The names the chat's header and replies give the company and the assistant. */
  companyName: 'Vantel',
  assistantName: 'Vantel Assistant',
  chatWelcome: 'Namaste! APK ke options, projects, settings ya E-Detailing ke baare me kuch bhi poochhiye.',
  /** The short day and month names of the dates the assistant writes ("Tue Dec 29 2026"). */
  calendar: {
    weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  },
  /** How the voice says the trade's abbreviations, letter by letter. */
  spokenAbbreviations: [
    ['MR', 'M R'],
    ['Rx', 'R X'],
    ['PCPM', 'P C P M'],
    ['OTC', 'O T C'],
    ['RCPA', 'R C P A'],
    ['HQ', 'H Q'],
    ['DCR', 'D C R'],
  ] as readonly (readonly [string, string])[],
  /** The sentence a voice plays when chosen, in its own language. */
  voiceSample: {
    hi: 'नमस्कार सर, यह आपकी चुनी हुई हिंदी आवाज़ है।',
    en: 'Hello Sir, this is your selected English voice.',
  },
  /** One sentence for a recorded diagnostic: what happened, and whether the app recovered. */
  diagnostics: {
    codes: {
      storage_failure: 'a storage operation failed',
      task_save_failed: 'saving a task update failed',
      unexpected_recovery: 'the app recovered an interrupted meeting-memory item',
    } as Readonly<Record<string, string>>,
    otherwise: 'a background task needed attention',
    recovered: 'and recovered automatically',
    pending: 'and is still pending',
    // Joins three fragments and adds the comma and the full stop itself, so the fragments carry no
    // end punctuation. `what` is an entry of `codes` or `otherwise`, and `state` is `recovered` or
    // `pending`, which already begin with "and". With "Tue Dec 29 2026", the `storage_failure`
    // text and `recovered` it reads "On Tue Dec 29 2026, a storage operation failed and recovered
    // automatically." A code that `codes` lacks looks up as undefined despite its string type, and
    // the template would print that word, so `otherwise` has to be chosen before the call.
    sentence: (time: string, what: string, state: string) => `On ${time}, ${what} ${state}.`,
  },
  voicePermission: {
    title: 'Voice assistant permission',
    message: 'Vantel uses the microphone only to turn your spoken question into text.',
    buttonPositive: 'Allow',
    buttonNegative: 'Not now',
  },
  aiChatWidget: {
    askAi: 'Ask AI',
    aiIsTyping: 'AI is typing',
    english: 'English',
    replyInEnglish: 'Reply in English',
    hinglish: 'Hinglish',
    replyInHinglish: 'Reply in Hinglish',
    vantelAssistant: 'Vantel assistant',
    aiAvailableDaily: 'AI available daily 9 AM–8 PM IST',
    newChat: 'New chat',
    englishShort: 'EN',
    hinglishShort: 'HG',
    changeChatLanguage: 'Change chat language',
    questionPlaceholder: 'Type your question…',
    questionLabel: 'Type your question',
    speakYourQuestion: 'Speak your question',
    send: 'Send',
    home: 'Home',
    eDetailing: 'E-Detailing',
    settings: 'Settings',
    listen: 'Listen',
    readThisAnswer: 'Read this answer aloud',
    retry: 'Retry',
    haanKarDo: 'Haan, kar do',
    nahi: 'Nahi',
    /** The line under the chat while the voice works. */
    voiceHints: { idle: '', listening: 'Sun raha hoon…', processing: 'Voice samajh raha hoon…', speaking: 'AI jawab suna raha hai…' },
  },
  voiceTypeButton: {
    speak: 'Speak',
    stopVoiceTyping: 'Stop voice typing',
    voiceTyping: 'Voice typing',
  },
  aiVoiceScreen: {
    back: 'Back',
    refreshVoices: 'Refresh voices',
    // States a choice already made, while `prefer` below words the offer to make it. The two
    // differ by little more than a colon, so swapping them compiles and still reads plausibly.
    preferred: (voice: string | number) => `Preferred: ${voice}`,
    // The voice follows the verb directly, with no colon or quotes: "Voice 2" gives "Prefer Voice
    // 2". A number is accepted as well and is printed as it stands.
    prefer: (voice: string | number) => `Prefer ${voice}`,
    openVoiceSettings: 'Open Voice Settings',
    profiles: { hindi: 'Hindi', hinglish: 'Hinglish', english: 'English' },
    styles: { warm: 'Warm', professional: 'Professional', calm: 'Calm' },
    speeds: { clear: 'Clear', normal: 'Normal', fast: 'Fast' },
    levels: { very_high: 'Very High', high: 'High', normal: 'Normal', low: 'Low', very_low: 'Very Low' } as Readonly<Record<string, string>>,
  },
  voiceTyping: {
    voicePermissionError: 'Microphone permission is needed for voice typing.',
    voiceStartError: 'Could not start the microphone.',
    voiceNotUnderstood: 'Voice typing could not understand the recording. Please type the note.',
    voiceUnavailable: 'Voice typing is not available right now. Please type the note.',
  },
  workAnswers: {
    offlineUnknownWorkQueryReply: "I can answer saved work/history questions offline -- like what you did yesterday, pending work, follow-up/sample counts, or a specific doctor's recent history. For broader analysis, connect to the AI server.",
    noRecord: "I don't have a saved record for that.",
  },
  takingLonger: 'Taking a little longer…',
  takingLongerHinglish: 'Thoda time lag raha hai…',
  offlineGuide: 'Offline — APK guide remains available.',
  offlineGuideHinglish: 'Offline — APK guide se help milti rahegi.',
  // Product first, doctor second. Both are plain strings, so the compiler does not notice swapped
  // arguments; the result would just name the doctor as the sample. Neither is checked for being
  // empty, and an empty doctor leaves the text ending in "for ".
  sampleFor: (product: string, doctor: string) => `${product} for ${doctor}`,
};

/**
 * One sentence per failure code of the offline model. Seven codes share five sentences: a failed
 * checksum and an invalid zip both read as a damaged download, and an invalid model and a failed
 * extraction both read as an install that did not work. The text alone therefore does not tell
 * those pairs apart; code that needs the difference must keep the code. There is no default entry,
 * so a code outside this list finds undefined, and a new code needs its own line here.
 */
export const OFFLINE_MODEL_ERROR_TEXTS = {
  NETWORK_UNAVAILABLE: 'Connect to the internet to download the offline model.',
  STORAGE_LOW: 'Not enough free storage to install the offline model.',
  UNAVAILABLE: 'Offline transcription is not available on this device.',
  CHECKSUM_FAILED: 'The downloaded model file was damaged. Please try again.',
  ZIP_INVALID: 'The downloaded model file was damaged. Please try again.',
  MODEL_INVALID: 'Could not install the downloaded model. Please try again.',
  EXTRACTION_FAILED: 'Could not install the downloaded model. Please try again.',
};

// What this folder's thrown failures say (a screen may show them), a developer's own checks among them.
export const ASSISTANT_ERROR_TEXTS = {
  nothingRecorded: 'nothing recorded',
  // `what` opens the sentence, so it should be the name of the thing that was called: "speech"
  // gives "speech was called before the app's start-up connected it." It tells a developer that
  // the order of start-up is wrong, not that the user did something.
  notConnected: (what: string) => `${what} was called before the app's start-up connected it.`,
  speechFailed: 'Speech failed.',
};
