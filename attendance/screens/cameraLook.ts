// The camera views keep one look in both themes: black behind the photo, white texts on it.
export const CAMERA_LOOK = Object.freeze({ bg: '#000000', ink: '#ffffff' });
