// @vitest-environment jsdom
import * as React from 'react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from 'styled-components';
import { expect, test } from 'vitest';
import themeStyle from '../../../platform/core/theme/themeStyle';
import AppDialogs from './AppDialogs';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Modal state is reduced to the `open` attribute, so a dialog can be shown and closed here without
// the browser's modal layer.
HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) { this.setAttribute('open', ''); };
HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) { this.removeAttribute('open'); };

test('"editFolder" opens the notebook dialog', () => {
	const container = document.createElement('div');
	document.body.appendChild(container);
	const root = createRoot(container);
	// No `registry` prop is given, so "editFolder" is looked up in the application's own registry;
	// a name missing there would render the error dialog instead.
	act(() => root.render(
		<ThemeProvider theme={themeStyle(1)}>
			<AppDialogs themeId={1} dispatch={() => {}} appDialogStates={[{ name: 'editFolder', props: { parentId: 'p' } }]} />
		</ThemeProvider>,
	));
	// The whole body is searched, so the dialog counts wherever it is mounted.
	expect(document.body.textContent).toContain('Create notebook');
	act(() => root.unmount());
});
