// The folder names of the doctor records, spelled once (key-value keys live in core's registry).

/** Per-account folder of the doctor record files ("{id}.json"). */
export const DOCTORS_FOLDER = 'zorvi-doctors';

/** Per-account folder of the voice note recordings, one subfolder per doctor. */
export const DOCTOR_VOICE_NOTES_FOLDER = 'zorvi-doctor-voice-notes';

/** The doctor list's index beside the records (not a ".json" name, so never taken for a record). */
export const DOCTOR_LIST_INDEX_FILE = '.doctor-list-index';

/** Ids of records being written while the list's index was not yet written after them. */
export const DOCTOR_LIST_PENDING_FILE = '.doctor-list-pending';
