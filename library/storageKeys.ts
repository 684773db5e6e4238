// The folder names of the presentation library, spelled once (key-value keys live in core's registry).

/** The per-account folder of the projects. */
export const PROJECTS_DIR_NAME = 'zorvi-projects';
