// Colours of the projects screens that the shared palette has no name for.
export const BACKDROP = 'rgba(0,0,0,0.45)';
