/**
 * The id a rendered heading gets from its text: lower case, so that `scrollToHash` finds it
 * whatever the link's case, runs of blanks as one "-", the rest percent-encoded. A link's
 * "#section" that names a heading by its text leads to it once it is put in this form.
 */
export const headingId = (text: string) => encodeURIComponent(String(text).trim().toLowerCase().replace(/\s+/g, '-'));
