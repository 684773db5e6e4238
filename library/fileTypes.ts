// The document types each picker of the library asks for.

export const PPTX_TYPES = [
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.ms-powerpoint',
  'application/zip',
  'application/x-zip-compressed',
  'application/octet-stream',
];
export const ZIP_TYPES = ['application/zip', 'application/x-zip-compressed', '*/*'];
export const IMAGE_FILE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
