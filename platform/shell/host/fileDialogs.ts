import { commandExists, runProgram } from './processes';

/**
 * A page's dialog options as the host reads them; `properties` holds `openDirectory` and
 * `multiSelections`, and each filter's extensions come without the dot.
 */
export interface FileDialogOptions {
	properties?: string[];
	defaultPath?: string;
	createDirectory?: boolean;
	filters?: { name: string; extensions: string[] }[];
	title?: string;
}

/** Whether the dialog chooses files to read or the name of a file to write. */
export type FileDialogKind = 'open' | 'save';

/** The desktop offers no dialog program: a fact to tell the user, not a failed choice. */
export class NoFileDialogError extends Error {
	public constructor() {
		super('No file dialog is available: install zenity or kdialog.');
		this.name = 'NoFileDialogError';
	}
}

/** The argument lists of the desktop's dialog programs, built from the options. */
export function zenityArgs(kind: FileDialogKind, options: FileDialogOptions): string[] {
	const properties = options.properties || [];
	const args = ['--file-selection'];
	if (kind === 'save') args.push('--save', '--confirm-overwrite');
	if (properties.includes('openDirectory')) args.push('--directory');
	if (properties.includes('multiSelections')) args.push('--multiple', '--separator=\n');
	if (options.title) args.push(`--title=${options.title}`);
	if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
	for (const filter of options.filters || []) {
		const patterns = filter.extensions.map(e => (e === '*' ? '*' : `*.${e}`)).join(' ');
		args.push(`--file-filter=${filter.name} | ${patterns}`);
	}
	return args;
}

/**
 * The same for kdialog, whose dialogs take fewer options: no title, and a folder dialog
 * whatever the kind when `openDirectory` is asked for.
 */
export function kdialogArgs(kind: FileDialogKind, options: FileDialogOptions): string[] {
	const properties = options.properties || [];
	const start = options.defaultPath || '.';
	const filter = (options.filters || []).map(f => `${f.name} (${f.extensions.map(e => `*.${e}`).join(' ')})`).join('\n');
	if (properties.includes('openDirectory')) return ['--getexistingdirectory', start];
	if (kind === 'save') return ['--getsavefilename', start, ...(filter ? [filter] : [])];
	return ['--getopenfilename', start, ...(filter ? [filter] : []), ...(properties.includes('multiSelections') ? ['--multiple', '--separate-output'] : [])];
}

/**
 * Shows the desktop's own file dialog (zenity, else kdialog) and resolves with the
 * chosen paths, none when cancelled.
 */
export async function showFileDialog(kind: FileDialogKind, options: FileDialogOptions): Promise<string[]> {
	let command: string;
	let args: string[];
	if (await commandExists('zenity')) {
		command = 'zenity';
		args = zenityArgs(kind, options);
	} else if (await commandExists('kdialog')) {
		command = 'kdialog';
		args = kdialogArgs(kind, options);
	} else {
		throw new NoFileDialogError();
	}
	const result = await runProgram(command, args);
	if (result.code !== 0) return [];
	return result.stdout.split('\n').map(line => line.trim()).filter(line => !!line);
}
