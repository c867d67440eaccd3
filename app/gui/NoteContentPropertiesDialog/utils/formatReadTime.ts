/** The reading speed the read time assumes, in words per minute. */
export const wordsPerMinute = 250;

/** The read time in minutes, not rounded. */
export const readTimeMinutes = (words: number) => words / wordsPerMinute;

/** Whole minutes, rounded up; below one minute (or for a time that is no number) "< 1". */
export default function formatReadTime(minutes: number): string {
	if (!Number.isFinite(minutes) || minutes < 1) return '< 1';
	return String(Math.ceil(minutes));
}
