import { MutableRefObject, useEffect, useRef } from 'react';
import { markupRenderOptions } from '../../../utils/useMarkupToHtml';
import type { BodyNote, BodyRendering, RenderResultPluginAsset, ResourceInfos } from '../../../utils/types';
import { awfulInitHack, resourceInfosEqual } from './changeDetection';
import { dispatchDidUpdate } from './didUpdate';
import { loadDocumentAssets } from './documentAssets';
import { resourcesStatus } from './resourcesStatus';
import { showContent } from './editingOperations';
import type { Editor } from './types';

/**
 * What the body last rendered into the editor, or last reported: the body never renders that
 * again for the same note, so the frame handing a report back does not disturb the typing.
 */
export interface LastOnChangeEventInfo {
	content: string | null;
	resourceInfos: ResourceInfos | null;
	contentKey: string | null;
}

/**
 * The editing document as the content loading fills it: the note's HTML (the caret kept when it
 * is the same note, the undo history reset when it is another), nothing, and the assets (after
 * which the did-update event is due). The page's own editor is one; the confined frame another.
 */
export interface ContentSurface {
	show(html: string, sameNote: boolean): void;
	clear(): void;
	assets(themeId: number, assets: RenderResultPluginAsset[]): void;
}

const surfaces = new WeakMap<Editor, ContentSurface>();

/** The page's own editor as a content surface (the same one for the same editor). */
export function editorContentSurface(editor: Editor): ContentSurface {
	let surface = surfaces.get(editor);
	if (!surface) {
		surface = {
			show: (html, sameNote) => showContent(editor, html, sameNote),
			clear: () => editor.setContent(''),
			assets: (themeId, assets) => {
				loadDocumentAssets(themeId, editor, assets);
				dispatchDidUpdate(editor);
			},
		};
		surfaces.set(editor, surface);
	}
	return surface;
}

/** What the content loading reads and calls (see `useContentLoading`). */
export interface ContentLoadingDependencies {
	surface: ContentSurface | null;
	note: BodyNote;
	rendering: BodyRendering;
	lastOnChangeEventInfo: MutableRefObject<LastOnChangeEventInfo>;
	// Whether the editor holds the note: false while it is emptied (attachments not ready, or
	// the note could not be rendered), when the body makes it read-only and reports nothing.
	contentShownRef: MutableRefObject<boolean>;
	// Delivers an edit still pending, before the editor's content is replaced.
	flushPendingChange(): void;
	// Forgets an edit still pending for a note that is left (the frame saved it already).
	dropPendingChange(contentKey: string): void;
	onLoadError(error: unknown): void;
	onLoaded(): void;
}

/**
 * Loads the frame's note into the editor whenever the note, its text, its attachments or the
 * rendering change; a newer load overtakes an older one.
 */
export default function useContentLoading(deps: ContentLoadingDependencies) {
	const { surface, note, rendering, lastOnChangeEventInfo, contentShownRef, flushPendingChange, dropPendingChange, onLoadError, onLoaded } = deps;
	const { content, resourceInfos, contentKey, contentMarkupLanguage } = note;
	const { themeId, markupToHtml, allAssets, whiteBackgroundNoteRendering, resourceDirectory } = rendering;
	const status = resourcesStatus(resourceInfos);
	// The assets of the note's own rendering (an HTML note's style block), kept for the loads
	// that find the note unchanged and do not render it again.
	const noteAssetsRef = useRef<RenderResultPluginAsset[]>([]);

	useEffect(() => {
		if (!surface) return () => {};
		let cancelled = false;
		const record = lastOnChangeEventInfo.current;

		const load = async () => {
			if (status !== 'ready') {
				// Nothing typed into the emptied editor may ever be taken for the note.
				flushPendingChange();
				contentShownRef.current = false;
				surface.clear();
				return;
			}
			const sameNote = record.contentKey === contentKey;
			const unchanged = contentShownRef.current && sameNote && record.content === content && resourceInfosEqual(record.resourceInfos, resourceInfos);
			if (!unchanged) {
				if (!sameNote && record.contentKey !== null) dropPendingChange(record.contentKey);
				const result = await markupToHtml(contentMarkupLanguage, content, markupRenderOptions({
					resourceInfos,
					allowedFilePrefixes: [resourceDirectory],
				}));
				if (cancelled) return;
				noteAssetsRef.current = result.pluginAssets ?? [];
				surface.show(awfulInitHack(result.html), sameNote);
				record.content = content;
				record.resourceInfos = resourceInfos;
				record.contentKey = contentKey;
				contentShownRef.current = true;
				onLoaded();
			}
			const assets = await allAssets(contentMarkupLanguage, {
				contentMaxWidthTarget: '.vkt-rich-text',
				themeId: contentMarkupLanguage === 2 ? 1 : undefined,
				whiteBackgroundNoteRendering,
			});
			const known = new Set(assets.map(asset => `${asset.path}#${asset.name ?? ''}`));
			surface.assets(themeId, [...assets, ...noteAssetsRef.current.filter(asset => !known.has(`${asset.path}#${asset.name ?? ''}`))]);
		};
		load().catch(error => {
			if (cancelled) return;
			// The editor must not go on showing what it showed before as this note.
			contentShownRef.current = false;
			record.contentKey = null;
			surface.clear();
			onLoadError(error);
		});
		return () => {
			cancelled = true;
		};
		// eslint-disable-next-line react-hooks/exhaustive-deps -- the callbacks read latest values
	}, [surface, themeId, markupToHtml, allAssets, content, resourceInfos, contentKey, contentMarkupLanguage, whiteBackgroundNoteRendering, status]);
}
