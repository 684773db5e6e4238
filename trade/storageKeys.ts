// The folder names of the trade records, spelled once (key-value keys live in core's registry).

/** Per-account folder of the chemist record files ("{id}.json"). */
export const CHEMISTS_FOLDER = 'zorvi-chemists';

/** Per-account folder of the stockist record files ("{id}.json"). */
export const STOCKISTS_FOLDER = 'zorvi-stockists';

/** Per-account folder of the RCPA entry files ("{id}.json"). */
export const RCPA_FOLDER = 'zorvi-rcpa';
