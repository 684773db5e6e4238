// Every storage name of the doctor records, spelled once.

/** Per-account folder of the doctor record files ("{id}.json"). */
export const DOCTORS_FOLDER = 'zorvi-doctors';

/** Per-account folder of the voice note recordings, one subfolder per doctor. */
export const DOCTOR_VOICE_NOTES_FOLDER = 'zorvi-doctor-voice-notes';

/** Key-value prefix of the doctor memory cache; the account scope adds the user. */
export const DOCTOR_MEMORY_CACHE_PREFIX = 'zorvi_doctor_memory_cache_v1:';
