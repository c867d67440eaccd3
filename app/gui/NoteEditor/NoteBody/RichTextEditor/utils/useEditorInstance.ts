import { MutableRefObject, useEffect, useRef, useState } from 'react';
import { _ } from '@platform/core/locale';
import Logger from '@platform/utils/Logger';
import loadScript, { Script } from '../../../../utils/loadScript';
import type { NoteBodyEditorProps } from '../../../utils/types';
import { richTextExtensions } from './extensions';
import { loadEditor, tinymceScriptPath } from './setup';
import type { Editor } from './types';

const logger = Logger.create('RichTextEditor');

const componentScript: Script = { id: 'richTextScript', src: tinymceScriptPath };

/** What the editor is created from, and where a failure to load it is reported. */
export interface EditorInstanceDependencies {
	containerId: string;
	container: HTMLElement | null;
	bodyDocument: Document | null;
	propsRef: MutableRefObject<NoteBodyEditorProps>;
	editorRef: MutableRefObject<Editor | null>;
	insertResourcesRef: MutableRefObject<(paths?: string[] | null) => Promise<void>>;
	onError(message: string, error: unknown | null): void;
}

// A script element that an earlier body added counts as loaded; until it has run, the
// component is not on the window yet, so its load is awaited all the same.
async function ensureScript(script: Script, doc: Document, ready: () => boolean) {
	const present = doc.getElementById(script.id) as HTMLScriptElement | null;
	if (present) {
		if (ready() || present.hasAttribute('data-loaded')) return;
		await new Promise<void>((resolve, reject) => {
			present.addEventListener('load', () => resolve(), { once: true });
			present.addEventListener('error', () => reject(new Error(`Could not load: ${script.src}`)), { once: true });
		});
		return;
	}
	logger.info('Loading script', script.src);
	await loadScript(script, doc);
	// A later body in this document finds it loaded (its load event will not come again).
	doc.getElementById(script.id)?.setAttribute('data-loaded', '');
}

/**
 * Loads the component's scripts into the body's document (once per document), creates the
 * editor in the container, and removes it when the body goes.
 */
export default function useEditorInstance(deps: EditorInstanceDependencies) {
	const { containerId, container, bodyDocument, propsRef, editorRef, insertResourcesRef } = deps;
	const [scriptLoaded, setScriptLoaded] = useState(false);
	const [editor, setEditor] = useState<Editor | null>(null);
	const [editorReady, setEditorReady] = useState(false);
	const onErrorRef = useRef(deps.onError);
	onErrorRef.current = deps.onError;

	useEffect(() => {
		if (!bodyDocument) return () => {};
		let unmounted = false;
		const win = bodyDocument.defaultView as (Window & { tinymce?: unknown }) | null;
		const scripts = [componentScript, ...richTextExtensions.flatMap(extension => extension.scripts ?? [])];
		const load = async () => {
			for (const [index, script] of scripts.entries()) {
				await ensureScript(script, bodyDocument, () => (index === 0 ? !!win?.tinymce : false));
				if (unmounted) return;
			}
			setScriptLoaded(true);
		};
		load().catch(error => onErrorRef.current(_('The rich text editor could not be loaded.'), error));
		return () => {
			unmounted = true;
		};
	}, [bodyDocument]);

	useEffect(() => {
		if (!scriptLoaded || !container || !bodyDocument?.defaultView) return () => {};
		let unmounted = false;
		loadEditor({
			containerId,
			bodyWindow: bodyDocument.defaultView,
			plugins: propsRef.current.rendering.plugins,
			propsRef,
			editorRef,
			insertResourcesRef,
			onReady: () => setEditorReady(true),
		}).then(instance => {
			// An editor made after the body went is not used: it goes at once.
			if (unmounted) {
				instance?.remove();
				return;
			}
			editorRef.current = instance;
			setEditor(instance);
		}).catch(error => onErrorRef.current(_('The rich text editor could not be created.'), error));
		return () => {
			unmounted = true;
		};
		// eslint-disable-next-line react-hooks/exhaustive-deps -- created once per mount
	}, [scriptLoaded, container]);

	return { editor, editorReady };
}

/**
 * Removes the editor when the body goes. The body declares this last, so that it runs after
 * every other clean-up (the pending change is read from the editor before it goes).
 */
export function useEditorRemoval(editor: Editor | null, editorRef: MutableRefObject<Editor | null>) {
	useEffect(() => () => {
		if (!editor) return;
		if (editorRef.current === editor) editorRef.current = null;
		editor.remove();
	}, [editor, editorRef]);
}
