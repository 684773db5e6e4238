/** The default track of a progress ring. */
export const RING_TRACK = '#E4E9F2';
