/*
 * Turns the application's theme record into one editor extension made of two parts: CSS rules for
 * the editor's frame, text, cursor, selection and panels, and a highlight style that gives
 * Markdown syntax its weights, sizes and colours. Missing optional fields either fall back to a
 * default or leave their rule out. Nothing is kept between calls, so a changed theme takes effect
 * only when the extension is built again and put in place of the earlier one.
 */
import { HighlightStyle, syntaxHighlighting } from '@codemirror/language';
import { Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { tags } from '@lezer/highlight';
import type { EditorThemeData } from './types';

// The editor's look, from the application theme's colours and the editor font settings.

/**
 * The editor's look from the theme: colours, fonts (`fontSize` in `fontSizeUnits`, px by
 * default), margins in px, the content's greatest width, and the Markdown highlighting.
 */
export function editorTheme(theme: EditorThemeData): Extension {
	// A size of 0 or none drops the rule, so the editor inherits the size around it; 14 without a
	// unit becomes "14px".
	const fontSize = theme.fontSize ? `${theme.fontSize}${theme.fontSizeUnits ?? 'px'}` : undefined;
	const monospace = theme.monospaceFont ? `${theme.monospaceFont}, monospace` : 'monospace';
	const content: Record<string, string> = { fontFamily: theme.fontFamily ?? 'inherit', caretColor: theme.color };
	// The automatic side margins centre the text column once the editor is wider than this limit.
	if (theme.contentMaxWidth) {
		content.maxWidth = theme.contentMaxWidth;
		content.marginLeft = 'auto';
		content.marginRight = 'auto';
	}
	// The `dark` flag picks which of CodeMirror's own light or dark defaults fill in what these
	// rules leave unset.
	const base = EditorView.theme({
		'&': { color: theme.color, backgroundColor: theme.backgroundColor, height: '100%', width: '100%', ...(fontSize ? { fontSize } : {}) },
		'.cm-scroller': { fontFamily: theme.fontFamily ?? 'inherit', lineHeight: '1.6' },
		'.cm-content': { ...content, paddingLeft: `${theme.marginLeft ?? 0}px`, paddingRight: `${theme.marginRight ?? 0}px` },
		'.cm-cursor, .cm-dropCursor': { borderLeftColor: theme.color },
		'&.cm-focused .cm-selectionBackground, .cm-selectionBackground, .cm-content ::selection': {
			backgroundColor: theme.selectedColor ?? '#b4d5fe',
		},
		'.cm-panels': { backgroundColor: theme.backgroundColor, color: theme.color },
		'.cm-search-count': { margin: '0 0.6em', fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' },
		'.cm-search-marker-scrollbar': { backgroundColor: theme.searchMarkerBackgroundColor ?? 'yellow', opacity: '0.5' },
	}, { dark: isDark(theme.backgroundColor) });

	// Heading sizes are in em, so they grow and shrink with the editor's font size.
	const highlight = HighlightStyle.define([
		{ tag: tags.heading1, fontWeight: 'bold', fontSize: '1.6em' },
		{ tag: tags.heading2, fontWeight: 'bold', fontSize: '1.4em' },
		{ tag: tags.heading3, fontWeight: 'bold', fontSize: '1.2em' },
		{ tag: [tags.heading4, tags.heading5, tags.heading6], fontWeight: 'bold' },
		{ tag: tags.strong, fontWeight: 'bold' },
		{ tag: tags.emphasis, fontStyle: 'italic' },
		{ tag: tags.strikethrough, textDecoration: 'line-through' },
		{ tag: tags.monospace, fontFamily: monospace, color: theme.codeColor, backgroundColor: theme.codeBackgroundColor },
		{ tag: [tags.link, tags.url], color: theme.urlColor ?? '#155bda' },
		{ tag: tags.quote, color: theme.colorFaded, fontStyle: 'italic' },
		{ tag: [tags.processingInstruction, tags.meta, tags.contentSeparator], color: theme.colorFaded },
		{ tag: [tags.tagName, tags.angleBracket], color: theme.colorFaded },
	]);
	return [base, syntaxHighlighting(highlight)];
}

/**
 * Weighs the channels by how bright the eye finds them and calls a result under 128 dark: #1d2024
 * is 29, 32, 36, which gives about 31.6. Only six hex digits are understood, with or without "#";
 * "#fff", a colour name or no colour counts as light.
 */
function isDark(color: string | undefined): boolean {
	const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(color ?? '');
	if (!match) return false;
	const [r, g, b] = match.slice(1).map(part => parseInt(part, 16));
	return (0.299 * r + 0.587 * g + 0.114 * b) < 128;
}
