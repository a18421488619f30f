/**
 * Size limits as plain numbers: 65,536 for bodies, 5,242,880 for uploads.
 */
export const BODY_LIMIT = 64 * 1024;
export const UPLOAD_LIMIT = 5 * 1024 * 1024;
