import { _ } from '../../../../platform/core/locale';
import Resource from '../../../../platform/core/models/Resource';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';

/** "Open PDF viewer" of a PDF attachment. */
export const declaration: CommandDeclaration = {
	name: 'openPdfViewer',
	label: () => _('Open PDF viewer'),
};

// The page number comes from a rendered note: anything but a whole number from 1 up opens the
// first page.
const pageNumber = (pageNo: unknown) => {
	const n = Number(pageNo);
	return Number.isInteger(n) && n >= 1 ? n : 1;
};

/**
 * Opens the PDF viewer dialog on the attachment at the given page; throws when the attachment
 * does not exist or is not a PDF.
 */
export const runtime = (): CommandRuntime => ({
	execute: async (context: CommandContext, resourceId: string, pageNo?: unknown) => {
		const resource = resourceId ? await Resource.load(resourceId) : null;
		if (!resource) throw new Error(`No such resource: ${resourceId}`);
		if (resource.mime !== 'application/pdf') throw new Error(`Not a PDF: ${resource.mime}`);
		context.dispatch({ type: 'DIALOG_OPEN', name: 'pdfViewer', props: { resource, pageNo: pageNumber(pageNo) } });
	},
});
