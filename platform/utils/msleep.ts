/** Resolves after `ms` milliseconds (at once for a negative value). */
export default function msleep(ms: number): Promise<void> {
	return new Promise(resolve => setTimeout(resolve, Math.max(0, ms)));
}
