import { _ } from '../../platform/core/locale';
import Setting from '../../platform/core/models/Setting';
import shim from '../../platform/core/shim';
import { formatMsToLocal } from '../../platform/utils/time';
import bridge from '../services/pageBridge';

const logFilePattern = /^log(-\d+)?\.txt$/i;

/** The name of the exported file, dated by the local calendar day of `now` (ms since the epoch). */
export const deletionLogFilename = (now: number) => `deletion_log_${formatMsToLocal(now, 'YYYYMMDD')}.txt`;

/** The deletion lines of the newest rotated log and of the current log, in that order. */
export async function deletionLog(profileDir: string): Promise<string> {
	const fs = shim.fsDriver();
	const names = (await fs.readDirStats(profileDir))
		.filter(stat => !stat.isDirectory && logFilePattern.test(stat.path))
		.map(stat => stat.path)
		.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
		.slice(-2);
	let output = '';
	for (const name of names) {
		const text = await fs.readFile(`${profileDir}/${name}`, 'utf8');
		for (const line of text.split('\n')) {
			if (line.includes('DeleteAction')) output += `${line}\n`;
		}
	}
	return output;
}

/** Listed in the Help menu, for users who need to see what was deleted and when. */
export const declaration = {
	name: 'exportDeletionLog',
	label: () => _('Export deletion log'),
};

/**
 * Writes the deletion lines into a dated file in the profile folder, overwriting one of the same
 * day, and opens it with the system's opener; a failure to open is thrown.
 */
export const runtime = () => ({
	execute: async () => {
		const profileDir = Setting.value('profileDir') as string;
		const path = `${profileDir}/${deletionLogFilename(Date.now())}`;
		await shim.fsDriver().writeFile(path, await deletionLog(profileDir), 'utf8');
		const problem = await bridge().openItem(path);
		if (problem) throw new Error(_('The deletion log was saved as %s but could not be opened: %s', path, problem));
	},
});
