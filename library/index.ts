// What the other folders import from library/; nothing reaches past this file.
export * from './activeProject';
export * from './projectStore';
