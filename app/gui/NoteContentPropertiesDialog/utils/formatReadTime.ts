export const wordsPerMinute = 250;

export const readTimeMinutes = (words: number) => words / wordsPerMinute;

/** Whole minutes, rounded up; below one minute (or for a time that is no number) "< 1". */
export default function formatReadTime(minutes: number): string {
	if (!Number.isFinite(minutes) || minutes < 1) return '< 1';
	return String(Math.ceil(minutes));
}
