/** The default track of a progress ring. */
export const RING_TRACK = '#E4E9F2';

/** The video player is black throughout, whatever the theme. */
export const PLAYER_BLACK = '#000000';
