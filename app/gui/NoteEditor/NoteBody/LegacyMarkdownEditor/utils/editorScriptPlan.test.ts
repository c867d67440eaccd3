import { describe, expect, test } from 'vitest';
import { EditorPluginAsset, EditorPluginModule, mergeEditorOptions, planEditorScript, PlannedStyleElement } from './editorScriptPlan';

// Ids are counted, so that a plan reads as it would be laid out in the head.
function planOf(module: EditorPluginModule, id = 's') {
	// A fresh counter for each plan keeps the expected ids independent of the order in which the
	// cases run.
	let next = 0;
	const context = {
		hasResource: (name: string) => name === 'addon/selection/active-line',
		resolveAsset: (dir: string, name: string) => {
			// Throwing here stands for a path that leaves the folder. The planner resolves the
			// path before it adds the element, so the failing file leaves no link behind.
			if (name.startsWith('..')) throw new Error(`Path "${name}" is outside the directory "${dir}"`);
			return `${dir}/${name}`;
		},
		newId: () => String(++next),
	};
	return planEditorScript({ pluginId: 'org.p', id, module, assetPath: '/plugins/p' }, context);
}

/**
 * JSON quoting makes the newlines between joined inline texts visible as \n in the expected
 * strings.
 */
const shown = (elements: PlannedStyleElement[]) => elements.map(e => (e.kind === 'link' ? `${e.id} ${e.href}` : `${e.id} ${JSON.stringify(e.text)}`));
const file = (name: string, mime?: string): EditorPluginAsset => ({ name, mime });
/**
 * The default type fills in only for undefined. An empty string stays empty, which is how a case
 * reaches the error for a missing type.
 */
const inline = (text: string, mime: string | undefined = 'text/css', name?: string): EditorPluginAsset => ({ inline: true, text, mime, name });
const onlyCss = 'Only css assets are supported for CodeMirror plugins';

describe('the plan of a legacy editor script', () => {
	// Null options mean that a resource check failed before the options were read; an empty object
	// means that this step was passed.
	test.each<[string, EditorPluginModule, { options: Record<string, unknown> | null; elements: string[]; runPlugin: boolean; error: string | null }]>([
		['options only: nothing for the page', { editorOptions: { tabSize: 2 } }, { options: { tabSize: 2 }, elements: [], runPlugin: false, error: null }],
		['a known resource and a function', { editorResources: ['addon/selection/active-line'], plugin: () => {} }, { options: {}, elements: [], runPlugin: true, error: null }],
		['a resource the component lacks: nothing applied',
			{ editorResources: ['addon/selection/active-line', 'mode/nothing'], editorOptions: { a: 1 }, assets: () => [file('x.css')], plugin: () => {} },
			{ options: null, elements: [], runPlugin: false, error: 'mode/nothing is not a valid CodeMirror asset, keymap or mode. You can find a list of valid assets here: https://codemirror.net/5/doc/manual.html#addons' }],
		['files first, then one block of the inline texts joined by newlines',
			{ assets: () => [inline('.a{}'), file('one.CSS'), inline('.b{}'), file('two.css', 'text/css'), inline('.c{}')], plugin: () => {} },
			{ options: {}, elements: ['content-script-s-link-1 /plugins/p/one.CSS', 'content-script-s-link-2 /plugins/p/two.css', 'content-script-s-inline-3 ".a{}\\n.b{}\\n.c{}"'], runPlugin: true, error: null }],
		['an inline asset without a type, even named .css', { assets: () => [inline('.a{}', '', 'a.css')] }, { options: {}, elements: [], runPlugin: false, error: 'Mime type is required for inline assets' }],
		['a source map', { assets: () => [file('look.css.map')] }, { options: {}, elements: [], runPlugin: false, error: onlyCss }],
		['a type with a character set', { assets: () => [file('look.css', 'text/css; charset=utf-8')] }, { options: {}, elements: [], runPlugin: false, error: onlyCss }],
		['a file without a type or extension', { assets: () => [file('look')] }, { options: {}, elements: [], runPlugin: false, error: onlyCss }],
		['the second of three assets failing: the first file and the options stay, the rest goes',
			{ editorOptions: { kept: true }, assets: () => [file('first.css'), file('bad.js'), inline('.lost{}')], plugin: () => {} },
			{ options: { kept: true }, elements: ['content-script-s-link-1 /plugins/p/first.css'], runPlugin: false, error: onlyCss }],
		['a file outside the plug-in\'s folder', { assets: () => [file('../../etc/look.css')] }, { options: {}, elements: [], runPlugin: false, error: 'Path "../../etc/look.css" is outside the directory "/plugins/p"' }],
		['assets that cannot be listed', { assets: () => { throw new TypeError('no list'); } }, { options: {}, elements: [], runPlugin: false, error: 'no list' }],
	])('%s', (_label, module, expected) => {
		const plan = planOf(module);
		expect({ options: plan.options, elements: shown(plan.elements), runPlugin: plan.runPlugin, error: plan.error?.message ?? null }).toEqual(expected);
	});

	test('options of later scripts win; scripts that failed at a resource give none', () => {
		// The second plan has null options, so its 9 never counts: tabSize goes from 2 to 8, and
		// lineNumbers stays from the first.
		const plans = [planOf({ editorOptions: { tabSize: 2, lineNumbers: true } }), planOf({ editorResources: ['x'], editorOptions: { tabSize: 9 } }), planOf({ editorOptions: { tabSize: 8 } })];
		expect(mergeEditorOptions(plans)).toEqual({ tabSize: 8, lineNumbers: true });
		expect(mergeEditorOptions([])).toEqual({});
		// JSON.parse makes "__proto__" an ordinary own property, where an object literal would set
		// the prototype and leave no such option to merge.
		const merged = mergeEditorOptions([planOf({ editorOptions: JSON.parse('{"__proto__": {"polluted": 1}}') })]);
		// The first value shows that the merged record still has no prototype, the second that
		// plain objects elsewhere gained nothing.
		expect([Object.getPrototypeOf(merged), ({} as Record<string, unknown>).polluted]).toEqual([null, undefined]);
	});
});
