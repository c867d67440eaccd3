/**
 * Types the emoji picker's files as pairs of source and vendor path.
 */
export declare const emojiPickerFiles: [string, string][];
