// What applying a plug-in's code-editor script to the legacy editor comes to, worked out
// without touching the document or the component: the resources it needs, its options, and
// the style elements its assets make. The caller adds the elements and calls the script's
// `plugin` function when the plan says so.

/** A file (or, `inline`, a text) that a plug-in's code-editor script asks to have loaded with it. */
export interface EditorPluginAsset {
	name?: string;
	mime?: string;
	inline?: boolean;
	text?: string;
}

/**
 * What a plug-in's code-editor script gives: component add-ons to load by name, editor options, its
 * assets, and a function that extends the component.
 */
export interface EditorPluginModule<Component = unknown> {
	editorResources?: string[];
	editorOptions?: Record<string, unknown>;
	assets?: () => EditorPluginAsset[];
	plugin?: (component: Component) => void;
}

/**
 * A plug-in's code-editor script as the plug-in runner loaded it: its plug-in, its id, what it gave,
 * and where its assets are.
 */
export interface LoadedEditorPluginScript<Component = unknown> {
	pluginId: string;
	id: string;
	module: EditorPluginModule<Component>;
	assetPath: string;
}

/** A style element of a script for the document's head: a sheet of a file, or the script's inline CSS. */
export type PlannedStyleElement = { kind: 'link'; id: string; href: string } | { kind: 'inline'; id: string; text: string };

/**
 * One script's part: its options (none when a resource is missing), its style elements in their
 * order, whether its `plugin` function is to be called, and the error that ended the work on it.
 */
export interface EditorScriptPlan {
	options: Record<string, unknown> | null;
	elements: PlannedStyleElement[];
	runPlugin: boolean;
	error: Error | null;
}

/** What planning needs of the component and of the files: resource names, asset paths, new ids. */
export interface EditorScriptPlanContext {
	hasResource(name: string): boolean;
	// The asset's file inside the folder; throws for a name that leads outside it.
	resolveAsset(assetPath: string, name: string): string;
	newId(): string;
}

/** The code-editor component's name, as its scripts' error messages give it. */
export const codeEditorComponentName = 'CodeMirror';
/** Where the component's add-ons, key maps and modes are listed. */
export const codeEditorAddonsDocumentation = 'https://codemirror.net/5/doc/manual.html#addons';

/** The message for a resource that the component does not offer. */
export const unknownResourceMessage = (name: string) =>
	`${name} is not a valid ${codeEditorComponentName} asset, keymap or mode. You can find a list of valid assets here: ${codeEditorAddonsDocumentation}`;

/**
 * An asset's MIME type: its own, or "text/css" for a file named `.css` in any case; an inline
 * asset must state it.
 */
export function assetMimeType(asset: EditorPluginAsset): string {
	const mime = typeof asset?.mime === 'string' ? asset.mime : '';
	if (mime) return mime;
	if (asset?.inline) throw new Error('Mime type is required for inline assets');
	if (typeof asset?.name === 'string' && asset.name.toLowerCase().endsWith('.css')) return 'text/css';
	return mime;
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error ?? 'Unknown error')));

/**
 * The plan of one script: its resources must all exist, then its options count, then its assets
 * are gone through in order, each of which must be CSS (exactly "text/css"). What came before a
 * failing asset stays (its options, the sheets of earlier files); its inline CSS and its
 * function do not.
 */
export function planEditorScript<Component>(script: LoadedEditorPluginScript<Component>, context: EditorScriptPlanContext): EditorScriptPlan {
	const module = script?.module ?? {};
	const plan: EditorScriptPlan = { options: null, elements: [], runPlugin: false, error: null };
	try {
		for (const resource of module.editorResources ?? []) {
			if (!context.hasResource(String(resource))) throw new Error(unknownResourceMessage(String(resource)));
		}
		plan.options = module.editorOptions && typeof module.editorOptions === 'object' ? { ...module.editorOptions } : {};
		if (module.assets) {
			const inline: string[] = [];
			for (const asset of module.assets() ?? []) {
				if (assetMimeType(asset) !== 'text/css') throw new Error(`Only css assets are supported for ${codeEditorComponentName} plugins`);
				if (asset.inline) inline.push(String(asset.text ?? ''));
				else plan.elements.push({ kind: 'link', id: `content-script-${script.id}-link-${context.newId()}`, href: context.resolveAsset(script.assetPath, String(asset.name ?? '')) });
			}
			if (inline.length) plan.elements.push({ kind: 'inline', id: `content-script-${script.id}-inline-${context.newId()}`, text: inline.join('\n') });
		}
		plan.runPlugin = typeof module.plugin === 'function';
	} catch (error) {
		plan.error = asError(error);
	}
	return plan;
}

/**
 * The options of the scripts laid over one another in order: a later script's value wins. The
 * record has no prototype, so that no option name reaches one.
 */
export function mergeEditorOptions(plans: EditorScriptPlan[]): Record<string, unknown> {
	const merged: Record<string, unknown> = Object.create(null);
	for (const plan of plans) for (const [name, value] of Object.entries(plan.options ?? {})) merged[name] = value;
	return merged;
}

/** An error as the log gives it: its kind, a colon, a blank and its message. */
export const errorLogText = (error: unknown) => {
	const made = asError(error);
	return `${made.name || 'Error'}: ${made.message}`;
};
