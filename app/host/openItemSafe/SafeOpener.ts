import { stat } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { _ } from '../../../platform/core/locale';
import isSafeToOpen from './isSafeToOpen';

/** A message box as the opener asks for it; `checkboxLabel` adds the "always open" box. */
export interface OpenerMessageBoxOptions {
	type: 'info' | 'warning' | 'question';
	title?: string;
	message: string;
	buttons: string[];
	defaultId?: number;
	cancelId?: number;
	checkboxLabel?: string;
	checkboxChecked?: boolean;
}

/** The user's answer: the index of the button pressed, and whether the box was ticked. */
export interface OpenerMessageBoxResult {
	response: number;
	checkboxChecked?: boolean;
}

/** What the opener uses to ask the user and to hand items to the system; the Bridge gives it, the tests give fakes. */
export interface SafeOpenerDependencies {
	// An asynchronous box, modal to the active window.
	showMessageBox(options: OpenerMessageBoxOptions): Promise<OpenerMessageBoxResult>;
	// The system opener: an empty text when the item was opened, else its error message.
	openPath(path: string): Promise<string>;
	// The operating system's default handler of the URL's scheme.
	openUrl(url: string): Promise<void>;
	// The extensions the user allowed (leading dot, case kept), and how to change them.
	extraAllowedExtensions(): readonly string[];
	setExtraAllowedExtensions(extensions: string[]): void;
	// Address of the documentation web site.
	documentationSiteUrl: string;
}

/** The result of `openItem` when the path (or `file:` URL) names nothing that exists. */
export const pathDoesNotExist = 'Path does not exist.';
/** The result of `openItem` when the user chose to read the help page instead of opening the file. */
export const learnMoreShown = 'Learn more shown';
/** The result of `openItem` when the user declined to open a file of an unknown type. */
export const cancelledByUser = 'Cancelled by user';

/** The help page on opening files of unknown types, relative to the documentation site. */
export const unknownFileTypeHelpPath = '/help/apps/attachments#unknown-filetype-warning';

// Schemes that go to their handler at once; `file:` goes through `openItem`.
const directSchemes = ['http:', 'https:', 'mailto:'];

enum UnknownTypeAnswer { Cancel = 0, LearnMore = 1, OpenIt = 2 }

const exists = async (path: string) => {
	try {
		await stat(path);
		return true;
	} catch {
		return false;
	}
};

/**
 * The only way a local file or a link reaches the operating system. A file that is neither
 * known to be safe nor allowed by the user is opened only after the user agrees.
 */
export default class SafeOpener {
	public constructor(private readonly deps_: SafeOpenerDependencies) {}

	// Resolves with a result text; a missing path or a refusal is a result, not a failure.
	public async openItem(pathOrFileUrl: string): Promise<string> {
		let path = pathOrFileUrl;
		if (path.startsWith('file:/')) {
			try {
				path = fileURLToPath(new URL(path));
			} catch {
				return pathDoesNotExist;
			}
		}
		// Absolute as well as normalised: the opener must never read the path as an option.
		path = resolve(path);
		if (!(await exists(path))) return pathDoesNotExist;

		const extension = extname(path);
		if (this.deps_.extraAllowedExtensions().includes(extension) || await isSafeToOpen(path)) {
			return this.deps_.openPath(path);
		}

		const quoted = JSON.stringify(extension);
		// An empty extension is never remembered: on this platform programs and scripts
		// commonly have none, and remembering it would open all of them without asking.
		const canRemember = extension !== '';
		const answer = await this.deps_.showMessageBox({
			type: 'warning',
			title: _('Unknown file type'),
			message: _('Ostrel doesn\'t recognise the %s extension. Opening this file could be dangerous. What would you like to do?', quoted),
			...(canRemember ? { checkboxLabel: _('Always open %s files without asking.', quoted), checkboxChecked: false } : {}),
			buttons: [_('Cancel'), _('Learn more'), _('Open it')],
			defaultId: UnknownTypeAnswer.Cancel,
			cancelId: UnknownTypeAnswer.Cancel,
		});

		if (answer.response === UnknownTypeAnswer.LearnMore) {
			this.openExternal(`${this.deps_.documentationSiteUrl.replace(/\/+$/, '')}${unknownFileTypeHelpPath}`).catch(error => {
				console.warn('Could not open the help page:', error);
			});
			return learnMoreShown;
		}
		if (answer.response !== UnknownTypeAnswer.OpenIt) return cancelledByUser;

		if (answer.checkboxChecked && canRemember) {
			this.deps_.setExtraAllowedExtensions([...this.deps_.extraAllowedExtensions(), extension]);
		}
		return this.deps_.openPath(path);
	}

	// `file:` URLs go through `openItem`; web and mail links to their handler. A link of any
	// other scheme would start whatever program claims that scheme, so the user is asked first.
	public async openExternal(url: string): Promise<void> {
		let parsed: URL;
		try {
			parsed = new URL(url);
		} catch {
			throw new Error(_('Invalid URL: %s', url));
		}
		if (parsed.protocol === 'file:') {
			await this.openItem(url);
			return;
		}
		if (!directSchemes.includes(parsed.protocol)) {
			const answer = await this.deps_.showMessageBox({
				type: 'question',
				message: _('This link would be opened by the application that handles "%s" links:\n\n%s\n\nOpen it?', parsed.protocol, url),
				buttons: [_('Cancel'), _('Open link')],
				defaultId: 0,
				cancelId: 0,
			});
			if (answer.response !== 1) return;
		}
		await this.deps_.openUrl(parsed.href);
	}
}
