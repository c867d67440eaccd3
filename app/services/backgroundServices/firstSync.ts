/**
 * The start-up's first synchronisation, then the work that waits for it (alarms armed,
 * decryption started), which runs whatever the synchronisation's outcome: a run that failed
 * has said why in the sync report, and the alarms of this device must not wait for a target
 * that is away.
 */
export default async function runFirstSync(sync: () => Promise<unknown>, afterwards: () => Promise<void>, logError: (message: string, error: unknown) => void): Promise<void> {
	try {
		await sync();
	} catch (error) {
		logError('The first synchronisation failed:', error);
	}
	try {
		await afterwards();
	} catch (error) {
		logError('The work after the first synchronisation failed:', error);
	}
}
