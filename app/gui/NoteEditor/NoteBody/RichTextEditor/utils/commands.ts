// The editor commands that the rich-text body carries out, and the component command each one
// runs; `true`: supported, but carried out by the frame before it reaches the body. The keys
// also decide which editor commands are enabled while the rich-text editor is shown.

/** A command of the editing component, as `execCommand` takes it. */
export interface RichTextCommand {
	name: string;
	value?: unknown;
	ui?: boolean;
}

/**
 * Editor command name to the component command it runs, or `true` for one the frame carries out
 * before it reaches the body; the keys decide what is enabled while the rich-text editor shows.
 */
export const ostrelCommandToRichTextCommands: Readonly<Record<string, RichTextCommand | true>> = {
	textBold: { name: 'mceToggleFormat', value: 'bold' },
	textItalic: { name: 'mceToggleFormat', value: 'italic' },
	textCode: { name: 'mceToggleFormat', value: 'code' },
	textLink: { name: 'mceLink' },
	textBulletedList: { name: 'InsertUnorderedList' },
	textNumberedList: { name: 'InsertOrderedList' },
	search: { name: 'SearchReplace' },
	attachFile: { name: 'ostrelAttach' },
	insertDateTime: true,
};
