// Byte units, binary multiples.

/** 1024 bytes. */
export const KB = 1024;
/** 1024 KB. */
export const MB = 1024 * KB;
/** 1024 MB. */
export const GB = 1024 * MB;
