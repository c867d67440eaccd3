import type { BaseEntity } from '../../models/BaseModel';
import Resource from '../../models/Resource';
import { attachedResources } from '../../components/shared/note-screen-shared';
import themeStyle from '../../theme/themeStyle';
import htmlentities from '../../../utils/htmlentities';
import { exportSelection, noteBatches } from './exportItems';
import { emptyExportResult, InteropContext } from './context';
import { exportTree, NoteWriter } from './markdown';
import type { ExportOptions, ExportResult } from './types';

// HTML exports: each note rendered as the viewer shows it, on a white page, into one file
// (attachments inside it as data addresses) or into a folder tree (attachments beside it).
// Exported pages run no script.

const lightTheme = 1;

/** How a note is rendered for an HTML export or for printing. */
export interface RenderNoteOptions {
	customCss?: string;
	/** The address of a linked item (attachment or note), or null to leave the link. */
	linkTo(id: string): string | null | Promise<string | null>;
	/** Folded sections shown open (for printing). */
	openDetails?: boolean;
}

const documentHead = (title: string, css: string) => [
	'<!DOCTYPE html>',
	'<html><head><meta charset="UTF-8">',
	'<meta http-equiv="Content-Security-Policy" content="script-src \'none\'; object-src \'none\'; base-uri \'none\'">',
	`<title>${htmlentities(title)}</title>`,
	`<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`,
	'</head><body>',
].join('\n');

/**
 * Renders one note as the viewer shows it, in light colours, with its item links pointed where
 * `linkTo` says: the section's HTML and the renderer's CSS.
 */
export async function renderNoteSection(note: BaseEntity, options: RenderNoteOptions): Promise<{ html: string; css: string }> {
	const body = String(note.body ?? '');
	const resources = await attachedResources(body);
	const links = new Map<string, string | null>();
	for (const match of body.matchAll(/(?::\/|ostrel:\/\/)([0-9a-zA-Z]{32})(?![0-9a-zA-Z])/g)) {
		if (!links.has(match[1])) links.set(match[1], await options.linkTo(match[1]));
	}
	// The renderer (Markdown, math, code highlighting) is loaded by the first export that needs it.
	const { default: MarkupToHtml } = await import('../../../renderer/MarkupToHtml');
	const renderer = new MarkupToHtml({ customCss: options.customCss ?? '' });
	const result = await renderer.render(Number(note.markup_language) || 1, body, themeStyle(lightTheme), {
		resources, itemIdToUrl: (id: string) => links.get(id) ?? null, whiteBackgroundNoteRendering: true, standalone: true,
	});
	// Item links become addresses of the exported files; the viewer's own marks are dropped.
	let html = result.html
		.replace(/\s(href|src)="(?::\/|ostrel:\/\/)([0-9a-zA-Z]{32})"/g, (whole, attribute: string, id: string) => {
			const url = links.get(id);
			if (!url) return whole;
			// A browser does not open a data address from a link, but saves it under this
			// name; the HTML import takes the name back as the attachment's.
			const item = resources[id]?.item;
			const name = attribute === 'href' && url.startsWith('data:') ? String(item?.filename || item?.title || '') : '';
			return ` ${attribute}="${htmlentities(url)}"${name ? ` download="${htmlentities(name)}"` : ''}`;
		})
		.replace(/\sdata-ostrel-mark="[^"]*"/g, '');
	if (options.openDetails) html = html.replace(/<details(?![^>]*\sopen)/gi, '<details open');
	const title = `<div class="exported-note-title"><h1>${htmlentities(note.title ?? '')}</h1></div>`;
	return { html: `<div class="exported-note">${title}${html}</div>`, css: result.cssStrings.join('\n') };
}

/**
 * A whole HTML page of the notes, one after the other with a rule between; scripts are
 * forbidden by the page's own content policy.
 */
export async function renderNotesDocument(notes: BaseEntity[], options: RenderNoteOptions): Promise<string> {
	const sections: string[] = [];
	let css = '';
	for (const note of notes) {
		const section = await renderNoteSection(note, options);
		sections.push(section.html);
		if (!css) css = section.css;
	}
	const title = notes.length === 1 ? String(notes[0].title ?? '') : '';
	return `${documentHead(title, css)}\n${sections.join('\n<hr>\n')}\n</body></html>\n`;
}

/** An attachment as a data address, read through the file driver. */
export function dataUrlLinker(context: InteropContext, warnings: string[]) {
	const cache = new Map<string, string | null>();
	return async (id: string): Promise<string | null> => {
		if (cache.has(id)) return cache.get(id) as string | null;
		let url: string | null = null;
		const resource = await Resource.load(id);
		if (resource) {
			const path = Resource.fullPath(resource);
			if (await context.fs.exists(path)) url = `data:${resource.mime || 'application/octet-stream'};base64,${await context.fs.readFile(path, 'base64')}`;
			else warnings.push(`The file of the attachment "${resource.title || id}" is missing`);
		}
		cache.set(id, url);
		return url;
	};
}

/** The single-file HTML export: every selected note on one page, attachments inside it. */
export async function exportHtmlFile(options: ExportOptions, context: InteropContext): Promise<ExportResult> {
	const result = emptyExportResult();
	const selection = await exportSelection(options);
	const linker = dataUrlLinker(context, result.warnings);
	const notes: BaseEntity[] = [];
	for await (const batch of noteBatches(selection.noteIds)) notes.push(...batch);
	const html = await renderNotesDocument(notes, { customCss: options.customCss, linkTo: linker });
	await context.fs.writeFile(options.path, html);
	result.notes = notes.length;
	result.resources = selection.resources.length;
	return result;
}

const htmlWriter = (customCss: string | undefined): NoteWriter => ({
	extension: 'html',
	content: async (note, _tags, linkTo) => renderNotesDocument([note], { customCss, linkTo }),
});

/** The folder HTML export: a page per note in a tree of notebooks, attachments beside them. */
export async function exportHtmlDirectory(options: ExportOptions, context: InteropContext): Promise<ExportResult> {
	return exportTree(options, context, options.path, htmlWriter(options.customCss));
}
