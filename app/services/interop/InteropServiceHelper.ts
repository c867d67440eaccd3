import { _, _n } from '../../../platform/core/locale';
import Note from '../../../platform/core/models/Note';
import CommandService from '../../../platform/core/services/commands/CommandService';
import friendlySafeFilename from '../../../platform/core/services/interop/friendlySafeFilename';
import type { ExportProgress, ExportResult, ImportResult, ModuleInfo } from '../../../platform/core/services/interop/types';
import { dateFormat, formatMsToLocal } from '../../../platform/core/time';
import Logger from '../../../platform/utils/Logger';
import errorMessage from '../../../platform/utils/errorMessage';
import InteropService, { FileSystemItem } from '../coreServices/InteropService';
import bridge from '../pageBridge';
import { hostService } from '../../../platform/shell/page/hostService';
import type { NotePrinter, PdfOptions } from '../../../platform/shell/shared/notePrinter';
import type { Dispatch } from '../../../platform/core/reducer/actions';

const logger = Logger.create('InteropServiceHelper');

/** What an export, a PDF or a print covers (notes or notebooks, by id) and how its pages are laid out. */
export interface ExportNoteOptions {
	customCss?: string;
	sourceNoteIds?: string[];
	sourceFolderIds?: string[];
	printBackground?: boolean;
	pageSize?: string;
	landscape?: boolean;
	includeConflicts?: boolean;
	plugins?: unknown;
}

/** What the helper asks of the host; tests stand in for it. */
export interface InteropHelperHost {
	showSaveDialog(options: { filters?: { name: string; extensions: string[] }[]; defaultPath?: string }): Promise<string | null>;
	showOpenDialog(options: { properties?: string[] }): Promise<string[] | null>;
	showErrorMessageBox(message: string): number;
	showInfoMessageBox(message: string): unknown;
}

const bridgeHost = (): InteropHelperHost => ({
	showSaveDialog: options => bridge().showSaveDialog(options),
	showOpenDialog: options => bridge().showOpenDialog(options),
	showErrorMessageBox: message => bridge().showErrorMessageBox(message),
	showInfoMessageBox: message => bridge().showInfoMessageBox(message),
});

let host: InteropHelperHost | null = null;

const hostPrinter = (): NotePrinter => {
	return hostService('notePrinter');
};

let printer: NotePrinter | null = null;

/**
 * Shows the overlay message of a running import or export, or hides it (null). It only tells
 * of the job's progress: a failure to show it goes to the log, and the job goes on to tell
 * its outcome, rather than a box coming up at every progress report.
 */
export function showJobMessage(message: string | null) {
	const [name, args]: [string, string[]] = message === null ? ['hideModalMessage', []] : ['showModalMessage', [message]];
	void CommandService.instance().execute(name, ...args).catch(error => logger.error(`Command "${name}" failed:`, error));
}

/** What the user is told when an import is done: the counts, then the first ten warnings. */
export function importReport(result: ImportResult): string {
	const lines = [
		_('Created: %d.', result.created),
		_('Updated: %d.', result.updated),
		_('Skipped: %d.', result.skipped),
		_('Resources: %d.', result.resourcesCreated),
		_('Tagged: %d.', result.notesTagged),
	];
	return [_('The notes have been imported: %s', lines.join(' ')), ...result.warnings.slice(0, 10)].join('\n');
}

/** What the user is told when an export is done: where it went, and what went wrong on the way. */
export function exportReport(result: ExportResult, path: string): string {
	const done = _n('%d note has been exported to "%s".', '%d notes have been exported to "%s".', result.notes, result.notes, path);
	if (!result.warnings.length) return done;
	return [done, '', _('There were these problems:'), ...result.warnings.slice(0, 10)].join('\n');
}

/** Starts exports with their dialogs and messages, and turns notes into PDF or prints them. */
export default class InteropServiceHelper {
	public static setHostForTesting(testHost: InteropHelperHost | null) {
		host = testHost;
	}

	public static setPrinterForTesting(testPrinter: NotePrinter | null) {
		printer = testPrinter;
	}

	private static printer_(): NotePrinter {
		return printer ?? hostPrinter();
	}

	private static host_(): InteropHelperHost {
		return host ?? bridgeHost();
	}

	// A file name for an export: the note's title, the note id when no note has it, or the
	// current date when there is no note.
	public static async defaultFilename(noteId: string | null | undefined, fileExtension: string): Promise<string> {
		let name = friendlySafeFilename(formatMsToLocal(Date.now(), dateFormat()), 100);
		if (noteId) {
			const note = await Note.load(noteId);
			name = friendlySafeFilename(note ? String(note.title ?? '') : noteId, 100);
		}
		return `${name}.${fileExtension}`;
	}

	public static async export(_dispatch: Dispatch | null, module: ModuleInfo, options: ExportNoteOptions | null = null): Promise<void> {
		const opts = options ?? {};
		const dialogs = this.host_();
		let path: string | string[] | null;
		if (module.target === FileSystemItem.File) {
			const noteId = opts.sourceNoteIds?.length ? opts.sourceNoteIds[0] : null;
			path = await dialogs.showSaveDialog({
				filters: [{ name: module.description, extensions: module.fileExtensions }],
				defaultPath: await this.defaultFilename(noteId, module.fileExtensions[0] ?? module.format),
			});
		} else {
			path = await dialogs.showOpenDialog({ properties: ['openDirectory', 'createDirectory'] });
		}
		if (Array.isArray(path)) path = path[0] ?? null;
		if (!path) return;

		const message = _('Exporting to "%s" as "%s" format. Please wait...', path, module.format);
		showJobMessage(message);
		const request: Record<string, unknown> = {
			path,
			format: module.format,
			customCss: opts.customCss,
			target: module.target,
			includeConflicts: !!opts.includeConflicts,
			onProgress: (progress: ExportProgress) => showJobMessage(`${message}\n\n${_('Exported %d of %d notes.', progress.exported, progress.total)}`),
		};
		if (opts.plugins) request.plugins = opts.plugins;
		if (opts.sourceFolderIds) request.sourceFolderIds = opts.sourceFolderIds;
		if (opts.sourceNoteIds) request.sourceNoteIds = opts.sourceNoteIds;
		if (!('customCss' in opts)) delete request.customCss;

		let report = '';
		try {
			const result = await InteropService.instance().export(request as never);
			console.info('Export result: ', result);
			report = exportReport(result, path);
		} catch (error) {
			console.error(error);
			dialogs.showErrorMessageBox(_('Could not export notes: %s', errorMessage(error)));
		} finally {
			showJobMessage(null);
		}
		if (report) dialogs.showInfoMessageBox(report);
	}

	// The note rendered on a page of its own with its folded sections open, as a PDF
	// document (base64).
	public static async exportNoteToPdf(noteId: string, options: ExportNoteOptions = {}): Promise<string> {
		const html = await InteropService.instance().noteDocument(noteId, { customCss: options.customCss ?? '', openDetails: true });
		const pdf: PdfOptions = { pageSize: options.pageSize, landscape: !!options.landscape, printBackground: !!options.printBackground };
		return this.printer_().printToPdf(html, pdf);
	}

	public static async printNote(noteId: string, options: ExportNoteOptions = {}): Promise<void> {
		const html = await InteropService.instance().noteDocument(noteId, { customCss: options.customCss ?? '', openDetails: true });
		await this.printer_().print(html, { printBackground: !!options.printBackground });
	}
}
