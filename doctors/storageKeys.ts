// The folder names of the doctor records, spelled once (key-value keys live in core's registry).

/** Per-account folder of the doctor record files ("{id}.json"). */
export const DOCTORS_FOLDER = 'zorvi-doctors';

/** Per-account folder of the voice note recordings, one subfolder per doctor. */
export const DOCTOR_VOICE_NOTES_FOLDER = 'zorvi-doctor-voice-notes';
