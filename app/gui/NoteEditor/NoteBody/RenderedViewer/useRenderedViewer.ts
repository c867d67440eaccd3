import { MutableRefObject, RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { _ } from '@platform/core/locale';
import { toggleCheckboxRange } from '@platform/core/components/shared/note-screen-shared';
import htmlentities from '@platform/utils/htmlentities';
import Logger from '@platform/utils/Logger';
import afterPaint from '@platform/utils/page/afterPaint';
import type { NoteViewerControl, ViewerIpcMessage } from '../../../NoteTextViewer';
import type { BodyRendering, NoteBodyEditorProps, RenderResult, ResourceInfos, ScrollOptions } from '../../utils/types';
import { ScrollOptionTypes } from '../../utils/types';
import answerViewerPluginMessage, { pluginServiceMessageHandler } from '../../../../services/plugins/contentScriptMessages';

const logger = Logger.create('RenderedViewer');

/**
 * Typing renders the note again once it pauses for this long, or for a few times what the
 * last rendering took (a note of megabytes holds the page for hundreds of milliseconds while
 * it renders, which must not come between keys). A newly shown note renders once the editor
 * has painted it, and once more after the delay, when late layout (fonts, images) has settled.
 */
export const renderDelayMs = 500;
const renderCostFactor = 3;
const maxRenderDelayMs = 4000;
// A rendering that costs more than this waits for typing to pause.
const costlyRenderMs = 50;

/**
 * What a body with an editor pane lends the viewer: its scroll synchronisation, and edits
 * that go through the editor (so that they stay in its undo history).
 */
export interface ViewerEditorHooks {
	viewerRef: RefObject<NoteViewerControl | null>;
	getLineScrollPercent(): number;
	setEditorPercentScroll(percent: number): void;
	// Offsets are in `basedOn`; false when there is no editor, or its text is no longer that
	// (typing not yet reported), so that nothing lands in the wrong place.
	replaceText(from: number, to: number, text: string, basedOn: string): boolean;
	// Whether keys are being typed that the editor has not reported yet.
	isTyping?(): boolean;
	// When the editor's text last changed (`Date.now()`): the editor reports typing only after
	// a pause of its own, which is part of the render delay, not added to it.
	lastChangeTime?(): number;
}

type Props = Pick<NoteBodyEditorProps, 'note' | 'rendering' | 'search' | 'callbacks'>;

interface RenderInputs {
	content: string;
	contentMarkupLanguage: number;
	markupToHtml: BodyRendering['markupToHtml'];
	resourceInfos: ResourceInfos;
	contentMaxWidth: number;
}
const renderInputs = ({ note, rendering }: Props): RenderInputs => ({
	content: note.content, contentMarkupLanguage: note.contentMarkupLanguage, markupToHtml: rendering.markupToHtml, resourceInfos: note.resourceInfos, contentMaxWidth: rendering.contentMaxWidth,
});
const sameRenderInputs = (a: RenderInputs, b: RenderInputs) => a.content === b.content && a.contentMarkupLanguage === b.contentMarkupLanguage
	&& a.markupToHtml === b.markupToHtml && a.resourceInfos === b.resourceInfos && a.contentMaxWidth === b.contentMaxWidth;

/**
 * Milliseconds that typing waits before the note renders again: 500 ms, or three times the last
 * rendering's cost, at most 4 s.
 */
export const renderDelay = (lastRenderCostMs: number) => Math.min(maxRenderDelayMs, Math.max(renderDelayMs, renderCostFactor * lastRenderCostMs));

// Once the frame being prepared has been painted, or after the delay in a window that does
// not paint.
const afterNextPaint = (callback: () => void) => afterPaint(window, callback, { fallbackMs: renderDelayMs });

/** A note that could not be rendered shows as its source, under the reason. */
export const renderErrorHtml = (error: unknown, source: string) => `<div id="rendered-md"><p class="rendered-md-error" role="alert">${htmlentities(_('This note could not be rendered: %s', String((error as Error)?.message ?? error)))}</p>`
	+ `<pre class="rendered-md-source">${htmlentities(source)}</pre></div>`;

/**
 * Keeps a note viewer showing the rendering of the body's current text, and handles the
 * messages of the viewer that concern the text: check boxes and scroll positions.
 */
export default function useRenderedViewer(props: Props, editorHooks: ViewerEditorHooks | null = null) {
	const ownViewerRef = useRef<NoteViewerControl>(null);
	const viewerRef = (editorHooks?.viewerRef ?? ownViewerRef) as MutableRefObject<NoteViewerControl>;
	const hooksRef = useRef(editorHooks);
	hooksRef.current = editorHooks;
	const [ready, setReady] = useState(false);
	const propsRef = useRef(props);
	propsRef.current = props;
	// The text that the viewer shows now, and a counter that tells the latest render.
	const renderedTextRef = useRef<string | null>(null);
	const renderIdRef = useRef(0);
	// The last rendering and what it was made of: rendering the same again is not done twice.
	const lastRenderingRef = useRef<{ inputs: RenderInputs; html: string; blocks?: string[]; pluginAssets: RenderResult['pluginAssets']; costMs: number } | null>(null);

	const render = useCallback(async () => {
		const viewer = viewerRef.current;
		if (!viewer?.domReady()) return;
		const inputs = renderInputs(propsRef.current);
		const { content, contentMarkupLanguage, markupToHtml, resourceInfos, contentMaxWidth } = inputs;
		const renderId = ++renderIdRef.current;
		let html: string;
		let blocks: string[] | undefined;
		let pluginAssets: RenderResult['pluginAssets'] = [];
		const last = lastRenderingRef.current;
		if (last && sameRenderInputs(last.inputs, inputs)) {
			({ html, blocks, pluginAssets } = last);
		} else {
			const start = performance.now();
			try {
				// PDF attachments show in frames of their own here (not in exports or the editors).
				const result = await markupToHtml(contentMarkupLanguage, content, { resourceInfos, mapsToLine: true, contentMaxWidth, useCustomPdfViewer: true });
				html = result.html;
				blocks = result.blocks;
				pluginAssets = result.pluginAssets;
				lastRenderingRef.current = { inputs, html, blocks, pluginAssets, costMs: performance.now() - start };
			} catch (error) {
				logger.error('Could not render the note:', (error as Error)?.message);
				html = renderErrorHtml(error, content);
			}
		}
		// A newer render was asked for meanwhile: it shows instead.
		if (renderId !== renderIdRef.current) return;
		renderedTextRef.current = content;
		// The new rendering shows at the editor's place.
		const hooks = hooksRef.current;
		let percent: number | undefined;
		if (hooks) {
			percent = hooks.getLineScrollPercent();
			hooks.setEditorPercentScroll(percent);
		}
		viewer.setHtml(html, { pluginAssets, markupLineCount: content.split('\n').length, percent, ...(blocks ? { blocks } : {}) });
		const { searchMarkers } = propsRef.current.search;
		if (searchMarkers?.keywords?.length) viewer.send('setMarkers', searchMarkers.keywords, searchMarkers.options);
	}, [viewerRef]);

	// A new note renders after the next paint and again after the delay; new text after the delay.
	const lastKeyRef = useRef<unknown>(null);
	const { content, contentKey, resourceInfos } = props.note;
	const { markupToHtml } = props.rendering;
	useEffect(() => {
		if (!ready) return () => {};
		const isNewNote = lastKeyRef.current !== contentKey;
		lastKeyRef.current = contentKey;
		const cancelFirst = isNewNote ? afterNextPaint(() => void render()) : () => {};
		const delay = renderDelay(lastRenderingRef.current?.costMs ?? 0);
		const changedAt = isNewNote ? 0 : hooksRef.current?.lastChangeTime?.() ?? 0;
		const firstWait = changedAt ? Math.max(0, Math.min(delay, changedAt + delay - Date.now())) : delay;
		const renderOnceTypingPauses = () => {
			const costly = (lastRenderingRef.current?.costMs ?? 0) > costlyRenderMs;
			if (costly && hooksRef.current?.isTyping?.()) timer = setTimeout(renderOnceTypingPauses, delay);
			else void render();
		};
		let timer = setTimeout(renderOnceTypingPauses, firstWait);
		return () => {
			cancelFirst();
			clearTimeout(timer);
		};
	}, [ready, content, contentKey, markupToHtml, resourceInfos, render]);

	const { searchMarkers } = props.search;
	useEffect(() => {
		if (!ready) return;
		viewerRef.current?.send('setMarkers', searchMarkers?.keywords ?? [], searchMarkers?.options ?? {});
	}, [ready, searchMarkers, viewerRef]);

	const onDomReady = useCallback(() => setReady(true), []);

	const onIpcMessage = useCallback((event: ViewerIpcMessage) => {
		const { note: current, callbacks } = propsRef.current;
		if (event.channel.startsWith('checkboxclick:')) {
			// A click on a rendering of older text would change the wrong line.
			if (current.disabled || renderedTextRef.current !== current.content) {
				void render();
				return;
			}
			const range = toggleCheckboxRange(event.channel, current.content);
			if (!range) return;
			const hooks = hooksRef.current;
			if (hooks) {
				// The new line can change the editor's layout: keep its place.
				const percent = hooks.getLineScrollPercent();
				if (hooks.replaceText(range.from, range.to, range.line, current.content)) hooks.setEditorPercentScroll(percent);
				else void render(); // The box shows as it is in the note again.
				return;
			}
			const content = current.content.substring(0, range.from) + range.line + current.content.substring(range.to);
			callbacks.onChange({ changeId: null, content });
			return;
		}
		if (event.channel === 'postMessageService.message') {
			// A script a plug-in put into the viewer asks that plug-in; the answer goes back to the viewer.
			void answerViewerPluginMessage(event.args?.[0], pluginServiceMessageHandler, response => viewerRef.current?.send('postMessageService.response', response));
			return;
		}
		if (event.channel === 'percentScroll') {
			const percent = Number(event.args?.[0]);
			if (!Number.isFinite(percent)) return;
			// The editor follows the viewer and reports the place itself.
			if (hooksRef.current) hooksRef.current.setEditorPercentScroll(percent);
			else callbacks.onScroll({ percent });
			return;
		}
		callbacks.onMessage({ channel: event.channel, args: event.args });
	}, [render, viewerRef]);

	const scrollTo = useCallback((options: ScrollOptions) => {
		const viewer = viewerRef.current;
		if (!viewer) return;
		if (options.type === ScrollOptionTypes.Hash) viewer.send('scrollToHash', String(options.value));
		else if (options.type === ScrollOptionTypes.Percent) viewer.send('setPercentScroll', Number(options.value));
	}, [viewerRef]);

	return { viewerRef, onDomReady, onIpcMessage, scrollTo };
}
