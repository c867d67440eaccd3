// @vitest-environment jsdom
import * as React from 'react';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { ThemeProvider } from 'styled-components';
import { describe, expect, test, vi } from 'vitest';
import themeStyle from '@platform/core/theme/themeStyle';
import PluginService from '../../../../services/coreServices/PluginService';
import { reactRootPerTest } from '../../../testing/reactRootPerTest';
import { InstallState, PluginItem, UpdateState } from './pluginItems';

/**
 * It must return a promise, because the card attaches a `catch` to the result.
 */
const openExternal = vi.fn(async (_url: string) => {});
// Vitest moves this call above the imports, before `openExternal` has a value. That works because
// the factory only returns a function, and the variable is read later, when a click calls the
// bridge.
vi.mock('../../../../services/pageBridge', () => ({ default: () => ({ openExternal }) }));
/**
 * Loaded dynamically so that the card is evaluated after the mock is registered and gets the fake
 * bridge.
 */
const { default: PluginBox } = await import('./PluginBox');

let root: Root;
let container: HTMLElement;
// The helpers below read these two variables when they are called, so they work on whatever root
// and container were handed over last.
reactRootPerTest((r, c) => { root = r; container = c; });

// The card asks this service to explain an incompatibility, and 3.2.4 is the version that the
// expected message quotes.
PluginService.instance().initialize('3.2.4', null, null, null);

/**
 * The minimum version 3.0 is below 3.2.4. Rows about incompatibility raise it to 9.0 for the
 * message, but the card's look follows the `isCompatible` prop, which each row sets itself.
 */
const manifest = { id: 'org.example.p', name: 'Pretty', version: '1.2.0', app_min_version: '3.0', description: 'Does things', homepage_url: 'https://example.com/p' };
const item = (fields: Partial<PluginItem> = {}): PluginItem => ({ manifest, installed: true, enabled: true, deleted: false, devMode: false, builtIn: false, hasBeenUpdated: false, ...fields });
/**
 * Shared by the tests in this file. The table only renders and never clicks, so it adds no calls
 * to the count that the click test checks.
 */
const handlers = { onToggle: vi.fn(), onDelete: vi.fn(), onUpdate: vi.fn() };

/**
 * `act` flushes the render before returning, so the DOM can be queried on the next line.
 */
const render = (element: React.ReactElement) => act(() => root.render(<ThemeProvider theme={themeStyle(1)}>{element}</ThemeProvider>));
/**
 * Text and disabled state are folded into one string, so comparing the list checks the order,
 * titles and state of the buttons together.
 */
const buttons = () => Array.from(container.querySelectorAll('button')).map(b => `${b.textContent}${b.disabled ? ' (disabled)' : ''}`);
/**
 * Reduces the card to plain values. The switch is found by its accessible name, so losing that
 * label fails the tests too.
 */
const shown = () => ({
	toggle: !!container.querySelector('input[aria-label="Enabled"]'),
	labels: Array.from(container.querySelectorAll('.plugin-box-label')).map(l => l.textContent),
	crown: !!container.querySelector('.plugin-box-recommended'),
	incompatible: container.querySelector('.plugin-box-incompatible')?.textContent ?? null,
	opacity: (container.querySelector('.plugin-box') as HTMLElement).style.opacity,
	buttons: buttons(),
});

describe('the plug-in card', () => {
	// Each row: what the caller passes, what the card shows.
	test.each<[string, React.ComponentProps<typeof PluginBox>, Partial<ReturnType<typeof shown>>]>([
		['an installed plug-in', { item: item(), isCompatible: true, themeId: 1, ...handlers, updateState: UpdateState.CanUpdate },
			{ toggle: true, labels: [], crown: false, opacity: '1', buttons: ['Delete', 'Update'] }],
		['one that is updating', { item: item(), isCompatible: true, themeId: 1, ...handlers, updateState: UpdateState.Updating }, { buttons: ['Delete', 'Updating...'] }],
		['one that was updated', { item: item({ hasBeenUpdated: true }), isCompatible: true, themeId: 1, ...handlers, updateState: UpdateState.HasBeenUpdated }, { buttons: ['Delete', 'Updated (disabled)'] }],
		['a development plug-in', { item: item({ devMode: true }), isCompatible: false, themeId: 1, ...handlers }, { toggle: false, labels: ['DEV'], incompatible: null, buttons: [] }],
		['an incompatible plug-in', { item: item({ manifest: { ...manifest, app_min_version: '9.0' } }), isCompatible: false, themeId: 1, ...handlers },
			{ toggle: true, opacity: '0.6', incompatible: 'Please upgrade Ostrel to use this plugin: it needs version 9.0 or later, and this is version 3.2.4.', buttons: [] }],
		['a built-in plug-in', { item: item({ builtIn: true }), isCompatible: true, themeId: 1, onToggle: handlers.onToggle, onDelete: handlers.onDelete }, { toggle: true, labels: ['Built-in'], buttons: [] }],
		['a recommended search result', { manifest: { ...manifest, _recommended: true }, isCompatible: true, themeId: 1, onInstall: vi.fn(), installState: InstallState.NotInstalled },
			{ toggle: false, crown: true, buttons: ['Install'] }],
		['an installed search result', { manifest, isCompatible: true, themeId: 1, onInstall: vi.fn(), installState: InstallState.Installed }, { crown: false, buttons: ['Installed (disabled)'] }],
		['an incompatible search result', { manifest: { ...manifest, app_min_version: '9.0' }, isCompatible: false, themeId: 1, onInstall: vi.fn(), installState: InstallState.NotInstalled }, { opacity: '0.6', buttons: [] }],
	])('%s', (_label, props, expected) => {
		render(<PluginBox {...props} />);
		// Only the fields a row names are compared, but a named array must match in full:
		// `buttons: []` demands that there are no buttons.
		expect(shown()).toMatchObject(expected);
	});

	test('each control calls back with the item; the name opens the home page, or nothing without one', () => {
		render(<PluginBox item={item()} isCompatible={true} themeId={1} {...handlers} updateState={UpdateState.CanUpdate} />);
		// Delete comes first in the footer, so index 0 is that button; Update follows it.
		act(() => container.querySelectorAll('button')[0].click());
		// Arguments are compared by content, so a freshly built item matches the one that was
		// rendered.
		expect(handlers.onDelete).toHaveBeenCalledWith({ item: item() });
		act(() => (container.querySelector('.toggle-switch') as HTMLElement).click());
		expect(handlers.onToggle).toHaveBeenCalledTimes(1);
		act(() => (container.querySelector('.plugin-box-name') as HTMLElement).click());
		expect(openExternal).toHaveBeenCalledWith('https://example.com/p');
		// The group takes its accessible name from the plug-in's name through a generated id, so
		// the two attributes are compared with each other and not with a fixed text.
		expect(container.querySelector('[role=group]')!.getAttribute('aria-labelledby')).toBe(container.querySelector('.plugin-box-name')!.id);

		// The earlier click on the name was recorded; without clearing it, the check below that
		// nothing was opened would fail.
		openExternal.mockClear();
		// Passing only a manifest also covers the path where the card builds the item itself.
		render(<PluginBox manifest={{ ...manifest, homepage_url: undefined }} isCompatible={true} themeId={1} />);
		act(() => (container.querySelector('.plugin-box-name') as HTMLElement).click());
		expect(openExternal).not.toHaveBeenCalled();
	});
});
