// @vitest-environment jsdom
import * as React from 'react';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { legacyCodeMirror } from '../../../../testing/legacyCodeMirror';
import { reactRootPerTest } from '../../../../testing/reactRootPerTest';
import type { EditorPluginModule } from './editorScriptPlan';
import useExternalPlugins, { applyEditorPluginScripts, LoadedLegacyEditorScript, setEditorPluginScriptLoader } from './useExternalPlugins';
import type { PluginStates } from '../../../../ResizableLayout/utils/pluginViews';

let root: Root;
reactRootPerTest(r => { root = r; });

/**
 * The asset path is the base for relative names, so `a.css` ends up as `/plugins/p/a.css` in the
 * link.
 */
const script = (id: string, module: EditorPluginModule): LoadedLegacyEditorScript => ({ pluginId: `org.${id}`, id, module, assetPath: '/plugins/p' }) as LoadedLegacyEditorScript;
/**
 * Each id ends in a dash and 21 random characters, cut off here so that `content-script-a-link`
 * can be compared. `getAttribute` gives the href as it was set, where the property would give a
 * full URL.
 */
const head = () => Array.from(document.head.children).map(element => `${element.id.replace(/-[\w-]{21}$/, '')} ${element.tagName === 'LINK' ? (element as HTMLLinkElement).getAttribute('href') : element.textContent}`);

describe('the plug-in scripts of the legacy editor', () => {
	// The first test applies scripts without the hook, so nothing else removes its elements, and
	// the loader is module state that would carry over into the next test.
	afterEach(() => {
		document.head.textContent = '';
		setEditorPluginScriptLoader(null);
	});

	it('adds each script\'s sheets in order, calls its function with the component, and tells each failure, going on with the next', async () => {
		const CodeMirror = await legacyCodeMirror();
		const given: unknown[] = [];
		const failures: string[] = [];
		const { options, elements } = applyEditorPluginScripts(CodeMirror, [
			script('a', { editorOptions: { tabSize: 2 }, assets: () => [{ name: 'a.css' }, { inline: true, mime: 'text/css', text: '.a{}' }], plugin: cm => { given.push(cm); } }),
			script('b', { assets: () => [{ name: 'b.css' }, { name: 'b.js' }], plugin: () => { given.push('b'); } }),
			script('c', { editorOptions: { tabSize: 4 }, plugin: () => { throw new RangeError('broken'); } }),
			script('d', { assets: () => [{ name: 'd.css', mime: 'text/css' }], plugin: () => { given.push('d'); } }),
		], document, (failed, error) => failures.push(`${failed.pluginId} ${(error as Error).name}: ${(error as Error).message}`));
		// The link to `b.css` is there although script b fails: elements planned before the error
		// are still added.
		expect(head()).toEqual(['content-script-a-link /plugins/p/a.css', 'content-script-a-inline .a{}', 'content-script-b-link /plugins/p/b.css', 'content-script-d-link /plugins/p/d.css']);
		expect(elements).toHaveLength(4);
		// Options merge in script order, so 4 from c replaces 2 from a, even though c's function
		// throws.
		expect(options).toEqual({ tabSize: 4 });
		// A planning error skips b's function altogether.
		expect(given).toEqual([CodeMirror, 'd']);
		expect(failures).toEqual(['org.b Error: Only css assets are supported for CodeMirror plugins', 'org.c RangeError: broken']);
	});

	it('runs again on new plug-in states: only the latest elements, with new ids, and each function called once more', async () => {
		const CodeMirror = await legacyCodeMirror();
		let calls = 0;
		setEditorPluginScriptLoader(() => [script('s', { assets: () => [{ name: 's.css' }], plugin: () => { calls++; } })]);
		const Probe = (props: { plugins: PluginStates }) => { useExternalPlugins(CodeMirror, props.plugins); return null; };
		act(() => root.render(<Probe plugins={{}} />));
		const firstId = document.head.children[0]?.id;
		// A new `{}` is a new dependency, so the effect runs again. The render caused by
		// `setOptions` keeps the same props object and adds no call, hence exactly 2.
		act(() => root.render(<Probe plugins={{}} />));
		expect([document.head.children.length, calls]).toEqual([1, 2]);
		expect(document.head.children[0].id).not.toBe(firstId);
		// Unmounting runs the effect's cleanup, which removes the last link.
		act(() => root.render(<></>));
		expect(document.head.children.length).toBe(0);
	});
});
