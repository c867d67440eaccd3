import { MutableRefObject, RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { _ } from '../../../../../platform/core/locale';
import { toggleCheckboxRange } from '../../../../../platform/core/components/shared/note-screen-shared';
import htmlentities from '../../../../../platform/utils/htmlentities';
import Logger from '../../../../../platform/utils/Logger';
import type { NoteViewerControl, ViewerIpcMessage } from '../../../NoteTextViewer';
import type { NoteBodyEditorProps, ScrollOptions } from '../../utils/types';
import { ScrollOptionTypes } from '../../utils/types';

const logger = Logger.create('RenderedViewer');

// Typing renders the note again once it pauses for this long; a newly shown note renders at
// once and once more after it, when late layout (fonts, images) has settled.
export const renderDelayMs = 500;

// What a body with an editor pane lends the viewer: its scroll synchronisation, and edits
// that go through the editor (so that they stay in its undo history).
export interface ViewerEditorHooks {
	viewerRef: RefObject<NoteViewerControl | null>;
	getLineScrollPercent(): number;
	setEditorPercentScroll(percent: number): void;
	// Offsets are in `basedOn`; false when there is no editor, or its text is no longer that
	// (typing not yet reported), so that nothing lands in the wrong place.
	replaceText(from: number, to: number, text: string, basedOn: string): boolean;
}

type Props = Pick<NoteBodyEditorProps, 'content' | 'contentKey' | 'contentMarkupLanguage' | 'markupToHtml' | 'resourceInfos' | 'onChange' | 'onMessage' | 'onScroll' | 'disabled' | 'searchMarkers' | 'contentMaxWidth'>;

export const renderErrorHtml = (error: unknown) => `<div id="rendered-md"><p class="rendered-md-error" role="alert">${htmlentities(_('This note could not be rendered: %s', String((error as Error)?.message ?? error)))}</p></div>`;

// Keeps a note viewer showing the rendering of the body's current text, and handles the
// messages of the viewer that concern the text: check boxes and scroll positions.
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

	const render = useCallback(async () => {
		const viewer = viewerRef.current;
		if (!viewer?.domReady()) return;
		const { content, contentMarkupLanguage, markupToHtml, resourceInfos, contentMaxWidth } = propsRef.current;
		const renderId = ++renderIdRef.current;
		let html: string;
		let pluginAssets: { name?: string; path: string; mime: string }[] = [];
		try {
			const result = await markupToHtml(contentMarkupLanguage, content, { resourceInfos, mapsToLine: true, contentMaxWidth });
			html = result.html;
			pluginAssets = result.pluginAssets;
		} catch (error) {
			logger.error('Could not render the note:', (error as Error)?.message);
			html = renderErrorHtml(error);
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
		viewer.setHtml(html, { pluginAssets, markupLineCount: content.split('\n').length, percent });
		const { searchMarkers } = propsRef.current;
		if (searchMarkers?.keywords?.length) viewer.send('setMarkers', searchMarkers.keywords, searchMarkers.options);
	}, [viewerRef]);

	// A new note renders at once and again after the delay; new text after the delay.
	const lastKeyRef = useRef<unknown>(null);
	useEffect(() => {
		if (!ready) return () => {};
		const isNewNote = lastKeyRef.current !== props.contentKey;
		lastKeyRef.current = props.contentKey;
		if (isNewNote) void render();
		const timer = setTimeout(() => void render(), renderDelayMs);
		return () => clearTimeout(timer);
	}, [ready, props.content, props.contentKey, props.markupToHtml, props.resourceInfos, render]);

	useEffect(() => {
		if (!ready) return;
		viewerRef.current?.send('setMarkers', props.searchMarkers?.keywords ?? [], props.searchMarkers?.options ?? {});
	}, [ready, props.searchMarkers, viewerRef]);

	const onDomReady = useCallback(() => setReady(true), []);

	const onIpcMessage = useCallback((event: ViewerIpcMessage) => {
		const current = propsRef.current;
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
			current.onChange({ changeId: null, content });
			return;
		}
		if (event.channel === 'percentScroll') {
			const percent = Number(event.args?.[0]);
			if (!Number.isFinite(percent)) return;
			// The editor follows the viewer and reports the place itself.
			if (hooksRef.current) hooksRef.current.setEditorPercentScroll(percent);
			else current.onScroll({ percent });
			return;
		}
		current.onMessage({ channel: event.channel, args: event.args });
	}, [render]);

	const scrollTo = useCallback((options: ScrollOptions) => {
		const viewer = viewerRef.current;
		if (!viewer) return;
		if (options.type === ScrollOptionTypes.Hash) viewer.send('scrollToHash', String(options.value));
		else if (options.type === ScrollOptionTypes.Percent) viewer.send('setPercentScroll', Number(options.value));
	}, [viewerRef]);

	return { viewerRef, onDomReady, onIpcMessage, scrollTo };
}
