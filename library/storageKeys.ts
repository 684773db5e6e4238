// Every storage key of the presentation library, spelled once.

/** Per user: the active project's id (the user id is a plain suffix). */
export const ACTIVE_PROJECT_KEY_PREFIX = 'zorvi_active_project_v1_';
/** Per user: the default project's id (the user id is a plain suffix). */
export const DEFAULT_PROJECT_KEY_PREFIX = 'zorvi_default_project_v1_';

/** Device-wide page naming preferences. */
export const NAMING_MODE_KEY = 'zorvi.pageNaming.mode';
export const AUTO_NAMING_MODE_KEY = 'zorvi.pageNaming.autoMode';
export const NAMING_CAPITAL_KEY = 'zorvi.pageNaming.capital';

/** The per-account folder of the projects. */
export const PROJECTS_DIR_NAME = 'zorvi-projects';
