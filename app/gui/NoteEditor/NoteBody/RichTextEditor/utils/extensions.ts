import type { MutableRefObject } from 'react';
import type { Script } from '../../../../utils/loadScript';
import type { NoteBodyEditorProps } from '../../../utils/types';
import type { Editor } from './types';
import { partsExtensions } from './partsExtensions';
import { attachmentDisplayExtension } from './attachmentDisplayUrls';

// The one place where the pieces of the rich-text editor that live in modules of their own
// (its list plug-in, paste and drop, context menu, keys, link hints, the plug-in bridge) plug
// into the body. Each piece adds an entry to `richTextExtensions` below; the body and its
// set-up take every entry in list order.

/** What the body hands a piece at each render. */
export interface RichTextBodyContext {
	// The props of this render.
	props: NoteBodyEditorProps;
	// The editing component's instance; none until it is created.
	editor: Editor | null;
	// The document of the window that shows the body; none before the first commit.
	bodyDocument: Document | null;
	// Latest values, for handlers registered once and for timers.
	propsRef: MutableRefObject<NoteBodyEditorProps>;
	editorRef: MutableRefObject<Editor | null>;
	// Attaches files (the user picks them when no paths are given) and inserts their links.
	insertResourcesIntoContent(paths?: string[] | null, options?: { createFileURL?: boolean }): Promise<void>;
	// Called before the body reads its HTML to save it (the link hints put their titles back
	// here); a piece that changes the editing document for display only sets it.
	beforeSerialiseRef: MutableRefObject<(() => void)[]>;
}

/** What the set-up hands a piece while the editor is being created (before it initialises). */
export interface RichTextSetupContext {
	propsRef: MutableRefObject<NoteBodyEditorProps>;
	editorRef: MutableRefObject<Editor | null>;
}

/**
 * One piece of the rich-text editor kept in a module of its own: what it loads, enables, sets up
 * and runs at each render.
 */
export interface RichTextExtension {
	name: string;
	// Scripts loaded into the body's document, in order, after the component's main script
	// (a component plug-in that registers itself when it runs). An element already in the
	// document under the same id counts as loaded.
	scripts?: Script[];
	// Component plug-ins to enable; `replaces` takes a stock plug-in's place in the list.
	plugins?: { name: string; replaces?: string }[];
	// Registrations on the editor (commands, buttons, shortcuts, event handlers) made in the
	// set-up callback, before the editor initialises.
	setup?(editor: Editor, context: RichTextSetupContext): void;
	// A React hook, called at every render of the body in list order (so never add or remove
	// entries at run time); effects on the editor start once `context.editor` is set.
	hook?(context: RichTextBodyContext): void;
}

/** Every piece, in the order the body and its set-up take them. */
export const richTextExtensions: RichTextExtension[] = [...partsExtensions, attachmentDisplayExtension];
