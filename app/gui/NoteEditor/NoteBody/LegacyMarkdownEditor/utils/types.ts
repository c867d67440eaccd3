import type CodeMirrorType from 'codemirror';

// The code-editor component object, with the members its type declarations leave out.
export type CodeMirror = typeof CodeMirrorType & {
	keyMap: Record<string, Record<string, unknown>>;
	copyState<T>(mode: CodeMirrorType.Mode<T>, state: T): T;
};

export type Editor = CodeMirrorType.Editor;
export type EditorCommandFunction = (cm: Editor) => unknown;

// The component's shared table of commands, by name.
export const commandsOf = (CodeMirror: typeof CodeMirrorType) => CodeMirror.commands as unknown as Record<string, EditorCommandFunction>;

// Defines a named operation that every editor instance then offers, given the instance.
export function defineOperation<A extends unknown[]>(CodeMirror: typeof CodeMirrorType, name: string, operation: (cm: Editor, ...args: A) => unknown) {
	CodeMirror.defineExtension(name, function(this: Editor, ...args: A) {
		return operation(this, ...args);
	});
}
