import type { Editor } from 'tinymce';

export type { Editor };

/**
 * Events the body subscribes to on the editing component, or fires on it. The DOM and app
 * names are literal; the others are the component's own events of that role.
 */
export enum RichTextEditorEvents {
	KeyUp = 'keyup',
	KeyDown = 'keydown',
	KeyPress = 'keypress',
	Paste = 'paste',
	PasteAsText = 'pasteAsText',
	Copy = 'copy',
	CompositionEnd = 'compositionend',
	Cut = 'cut',
	OstrelChange = 'ostrelChange',
	Undo = 'Undo',
	Redo = 'Redo',
	CommandExecuted = 'ExecCommand',
	AttributeSet = 'SetAttrib',
}

/** The editing component as its main script leaves it on a window. */
export interface TinyMce {
	init(options: Record<string, unknown>): Promise<Editor[]>;
	PluginManager: { add(name: string, plugin: (editor: Editor, url: string) => unknown): void; get(name: string): unknown };
}

/** A window once the component's script has run in it. */
export type WindowWithTinyMce = Window & { tinymce?: TinyMce };
