import { _ } from '../../../../platform/core/locale';
import Setting from '../../../../platform/core/models/Setting';
import Logger from '../../../../platform/utils/Logger';
import errorMessage from '../../../../platform/utils/errorMessage';
import msleep from '../../../../platform/utils/msleep';
import type { PrintCallback } from '../types';

const logger = Logger.create('printTo');

/**
 * What a print job needs: the note's rendering and printing, writing the file, the box
 * that reports failures, and the state it reads afresh at each look.
 */
export interface PrintToDependencies {
	exportNoteToPdf(noteId: string, options: Record<string, unknown>): Promise<string>;
	printNote(noteId: string, options: Record<string, unknown>): Promise<void>;
	writeFile(path: string, base64: string): Promise<void>;
	showErrorMessageBox(message: string): void;
	state(): { customCss: string; plugins: unknown; editorNoteStatuses: Record<string, string> };
}

// One job at a time in the whole application, across windows.
let isPrinting = false;

/** Releases the one-job lock, for a test that follows a job that never ended. */
export function resetPrintingForTesting() {
	isPrinting = false;
}

const savePollInterval = 100;
// A note still "saving" after this long is not waited for any more.
const saveWaitLimit = 30000;

/**
 * Makes the window's print callback: one job at a time across the application (a second one is
 * refused with a message), after waiting up to 30 s for the note to finish saving; a failure is
 * shown in an error box and resolves false.
 */
export default function createPrintTo(deps: PrintToDependencies): PrintCallback {
	return async (target, options) => {
		if (isPrinting) {
			console.info(`Printing ${options.path || options.noteId} to ${target} disallowed, already printing.`);
			deps.showErrorMessageBox(_('A note is being printed or exported to PDF already. Please try again once it has finished.'));
			return false;
		}
		isPrinting = true;
		try {
			const started = Date.now();
			while (options.noteId && deps.state().editorNoteStatuses[options.noteId] === 'saving') {
				if (Date.now() - started > saveWaitLimit) throw new Error(_('The note could not be saved, so it was not printed.'));
				console.info('Waiting for note to be saved...', deps.state().editorNoteStatuses);
				await msleep(savePollInterval);
			}
			const { customCss, plugins } = deps.state();
			if (target === 'pdf') {
				if (!options.path) throw new Error('No file to write the PDF document to');
				const pdf = await deps.exportNoteToPdf(options.noteId, {
					printBackground: true,
					pageSize: Setting.value('export.pdfPageSize'),
					landscape: Setting.value('export.pdfPageOrientation') === 'landscape',
					customCss,
					plugins,
				});
				await deps.writeFile(options.path, pdf);
			} else if (target === 'printer') {
				await deps.printNote(options.noteId, { printBackground: true, customCss });
			}
			return true;
		} catch (error) {
			logger.error(error);
			deps.showErrorMessageBox(errorMessage(error));
			return false;
		} finally {
			isPrinting = false;
		}
	};
}
