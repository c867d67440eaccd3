/**
 * What the system opener answers when the user chose not to open the file after all: the
 * user's own refusals, not failures, so no error is shown for them.
 */
export const userRefusals: readonly string[] = ['Cancelled by user', 'Learn more shown'];
