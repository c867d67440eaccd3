// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import type { RenderResultPluginAsset } from '../../../utils/types';
import { assetElementId, escapePath, loadDocumentAssets } from './documentAssets';
import type { Editor } from './types';

/**
 * The stub has `getDoc` alone, the one editor member that `loadDocumentAssets` uses, hence the
 * cast through `unknown`.
 */
const editorWith = (doc: Document) => ({ getDoc: () => doc }) as unknown as Editor;
/**
 * The same two classes that the loader looks for; matches come in document order, so an index
 * below is a place in the head.
 */
const heads = (doc: Document) => Array.from(doc.head.querySelectorAll('.vkt-rich-text-css, .vkt-rich-text-js')) as HTMLElement[];
/**
 * `getAttribute` gives the address as it was set, where the `href` and `src` properties would
 * resolve it. An inline style has neither and reads "(text)".
 */
const sources = (doc: Document) => heads(doc).map(e => `${e.tagName} ${e.getAttribute('href') ?? e.getAttribute('src') ?? '(text)'}`);

const css: RenderResultPluginAsset = { path: 'pluginAssets/katex/katex.min.css', mime: 'text/css' };
const js: RenderResultPluginAsset = { path: 'pluginAssets/mermaid/mermaid.min.js', mime: 'application/javascript' };

describe('the editing document\'s assets', () => {
	test('style sheets and scripts are added once, and what a note no longer needs goes while the rest stays untouched', () => {
		const doc = document.implementation.createHTMLDocument('');
		loadDocumentAssets(1, editorWith(doc), [css, js]);
		expect(sources(doc)).toEqual([
			'LINK /vendor/fontawesome/css/all.min.css',
			'LINK /gui/note-viewer/pluginAssets/highlight.js/atom-one-light.min.css',
			'LINK /gui/note-viewer/pluginAssets/katex/katex.min.css',
			'SCRIPT /gui/note-viewer/pluginAssets/mermaid/mermaid.min.js',
		]);
		expect(heads(doc).map(e => e.className)).toEqual(['vkt-rich-text-css', 'vkt-rich-text-css', 'vkt-rich-text-css', 'vkt-rich-text-js']);
		// Index 2 follows the icon font and the code theme. Comparing the element itself shows
		// that the second load kept it rather than making an equal one.
		const katex = heads(doc)[2];
		loadDocumentAssets(1, editorWith(doc), [css]);
		expect(sources(doc)).toHaveLength(3);
		expect(heads(doc)[2]).toBe(katex);
	});

	test('a theme change swaps the code style sheet only', () => {
		const doc = document.implementation.createHTMLDocument('');
		loadDocumentAssets(1, editorWith(doc), [css]);
		const [font, , katex] = heads(doc);
		loadDocumentAssets(2, editorWith(doc), [css]);
		// The new code style sheet is appended after the ones that stay, so the places shift and
		// the checks go by membership.
		const after = heads(doc);
		expect(after).toContain(font);
		expect(after).toContain(katex);
		expect(sources(doc)).toContain('LINK /gui/note-viewer/pluginAssets/highlight.js/atom-one-dark-reasonable.min.css');
		expect(sources(doc)).not.toContain('LINK /gui/note-viewer/pluginAssets/highlight.js/atom-one-light.min.css');
	});

	test('a computed style goes in with its text, and is replaced when its text changes', () => {
		const doc = document.implementation.createHTMLDocument('');
		loadDocumentAssets(1, editorWith(doc), [{ name: 'note-style-a', path: 'note-style.css', mime: 'text/css', text: 'p { color: red }' } as RenderResultPluginAsset]);
		expect(doc.head.querySelector('style.vkt-rich-text-css')?.textContent).toBe('p { color: red }');
		// The path is the same, but the id is made from path and name:
		// `note-style.css#note-style-b` is not present yet, so its style is added and the first
		// one removed. New text under the old name would leave the old style in place.
		loadDocumentAssets(1, editorWith(doc), [{ name: 'note-style-b', path: 'note-style.css', mime: 'text/css', text: 'p { color: blue }' } as RenderResultPluginAsset]);
		expect(Array.from(doc.head.querySelectorAll('style')).map(s => s.textContent)).toEqual(['p { color: blue }']);
	});

	test('ids are the digest of the escaped path: paths that differ outside ASCII get different ids', () => {
		// The space (20 hex) and é (E9) are below 256 and take two digits; 漢 (6F22) takes `%u` and
		// four. The slash and the listed signs pass unchanged.
		expect(escapePath('a b/é/漢@*_+-./x')).toBe('a%20b/%E9/%u6F22@*_+-./x');
		expect(assetElementId('/notes/café.css')).not.toBe(assetElementId('/notes/cafè.css'));
		expect(assetElementId('x')).toMatch(/^vkt-rich-text-asset-[0-9a-f]{32}$/);
	});
});
