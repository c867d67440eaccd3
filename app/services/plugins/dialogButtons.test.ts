/*
 * Table tests of how a plug-in dialog's buttons are chosen, labelled and searched for the
 * submitting and the dismissing one, and of two helpers for plug-in views.
 */
import { describe, expect, test } from 'vitest';
import { buttonTitle, dialogButtons, findDismissButton, findSubmitButton } from './dialogButtons';
import { themeToCssVariables, viewScriptKind } from './view/webviewProtocol';

describe('plug-in dialog buttons', () => {
	// Each row gives a name, the plug-in's list, the expected titles, then the ids of the submit
	// and dismiss buttons, null for none.
	test.each([
		['no list: OK and Cancel', undefined, ['OK', 'Cancel'], 'ok', 'cancel'],
		['the list decides, not the ids: yes before ok', [{ id: 'yes' }, { id: 'ok' }], ['Yes', 'OK'], 'yes', null],
		['close alone: Enter and Escape do nothing', [{ id: 'close' }], ['Close'], null, null],
		['an unknown id without a title is labelled with its id', [{ id: 'retry' }, { id: 'no', title: 'Not now' }], ['retry', 'Not now'], null, 'no'],
		['an empty list: no buttons', [], [], null, null],
	])('%s', (_name, buttons, titles, submit, dismiss) => {
		const list = dialogButtons(buttons);
		expect(list.map(buttonTitle)).toEqual(titles);
		expect(findSubmitButton(list)?.id ?? null).toBe(submit);
		expect(findDismissButton(list)?.id ?? null).toBe(dismiss);
	});
});

describe('plug-in view scripts and theme', () => {
	// A dot in a folder name is no extension, and neither is `.css` with no name before it.
	test.each([
		['panel.js', 'js'],
		['styles/VIEW.CSS', 'css'],
		['lib.v2/readme', null],
		['.css', null],
		['image.png', null],
	])('%s is %s', (path, kind) => {
		expect(viewScriptKind(path)).toBe(kind);
	});

	test('the theme becomes CSS variables: numbers as lengths but opacities, no records, nothing that ends the rule', () => {
		// `appearance` and the nested record are left out, and so is `bad`, whose semicolon and
		// brace would close the rule early.
		expect(themeToCssVariables({ backgroundColor: '#fff', mainPadding: 12, disabledOpacity: 0.5, appearance: 'light', nested: { a: 1 }, bad: 'red; } body { x' })).toBe(
			':root {\n\t--ostrel-background-color: #fff;\n\t--ostrel-main-padding: 12px;\n\t--ostrel-disabled-opacity: 0.5;\n}',
		);
	});
});
