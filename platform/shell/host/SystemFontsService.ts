import { execFile } from 'node:child_process';
import type { FontFace, SystemFontsApi } from '../shared/hostServices';

export type { FontFace };

type Runner = (command: string, args: string[]) => Promise<string>;

const runCommand: Runner = (command, args) => new Promise((resolve, reject) => {
	execFile(command, args, { maxBuffer: 16 * 1024 * 1024, timeout: 15000 }, (error, stdout) => {
		if (error) reject(error);
		else resolve(stdout);
	});
});

/**
 * The fonts installed on the machine, one record per face, from fontconfig. Only the first
 * family name of each face is taken (the others are translations or style names).
 */
export default class SystemFontsService implements SystemFontsApi {
	public constructor(private run_: Runner = runCommand) {}

	public async fontFaces(): Promise<FontFace[]> {
		let output: string;
		try {
			output = await this.run_('fc-list', ['--format', '%{family[0]}\\n']);
		} catch (error) {
			throw new Error(`Could not list the installed fonts (fc-list): ${(error as Error).message}`);
		}
		return output.split('\n').map(line => line.trim()).filter(Boolean).sort((a, b) => a.localeCompare(b)).map(family => ({ family }));
	}
}
