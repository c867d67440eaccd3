// @vitest-environment jsdom
import { join } from 'node:path';
import * as React from 'react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { createStore } from 'redux';
import { ThemeProvider } from 'styled-components';
import { afterEach, describe, expect, it, vi } from 'vitest';
import Folder from '../../../platform/core/models/Folder';
import Note from '../../../platform/core/models/Note';
import InteropService from '../../../platform/core/services/interop/InteropService';
import { openProfile } from '../../../platform/core/services/interop/host/testFixture';
import type { TestDatabase } from '../../../platform/core/database/host/testDatabase';
import themeStyle from '../../../platform/core/theme/themeStyle';
import ImportScreen from './ImportScreen';
import { addMessage, progressLine } from './importMessages';

// React looks for this flag when `act` is used and warns if it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const enex = join(__dirname, '../../../platform/core/services/interop/fixtures/trip.enex');

/**
 * Stays null in the message tests, which open no profile, so the clean-up has to allow for that.
 */
let t: TestDatabase | null = null;
afterEach(async () => {
	vi.restoreAllMocks();
	await t?.close();
	t = null;
});

describe('import messages', () => {
	// Zero counts of updated, skipped, resources and tagged notes are left out of the line.
	it.each([
		[{ loaded: 3, created: 2, updated: 0, skipped: 0, resourcesCreated: 0, notesTagged: 0 }, 'Found: 3. Created: 2.'],
		[{ loaded: 3, created: 1, updated: 1, skipped: 1, resourcesCreated: 4, notesTagged: 2 }, 'Found: 3. Created: 1. Updated: 1. Skipped: 1. Resources: 4. Tagged: 2.'],
	])('%j gives "%s"', (progress, line) => {
		expect(progressLine(progress)).toBe(line);
	});

	// "p2" takes the place of "p1", so repeated progress reports do not lengthen the list.
	it('keeps the last message of each kind, in the order they were last added', () => {
		let list = addMessage([], 'start', 'a');
		list = addMessage(list, 'progress', 'p1');
		list = addMessage(list, 'progress', 'p2');
		list = addMessage(list, 'end', 'e');
		expect(list).toEqual([{ key: 'start', text: 'a' }, { key: 'progress', text: 'p2' }, { key: 'end', text: 'e' }]);
	});
});

describe('ImportScreen', () => {
	// Mounts the screen, draws it again `rerenders` times, and reads the lines only once the end
	// message is shown.
	async function show(filePath: string, rerenders = 0) {
		const container = document.createElement('div');
		document.body.append(container);
		const root = createRoot(container);
		const store = createStore(() => ({}));
		// Each call passes a new `style` object to the same root, so the mounted screen gets
		// changed props instead of being mounted again.
		const draw = () => root.render(
			<Provider store={store}>
				<ThemeProvider theme={themeStyle(1)}>
					<ImportScreen filePath={filePath} style={{ width: 400, height: 300 }} />
				</ThemeProvider>
			</Provider>,
		);
		await act(async () => draw());
		for (let i = 0; i < rerenders; i++) await act(async () => draw());
		const lines = () => Array.from(container.querySelectorAll('.import-message')).map(e => e.textContent);
		// The import does real file and database work, hence the polling and the long timeout.
		await vi.waitFor(() => expect(container.querySelector('.import-message-end')).not.toBeNull(), { timeout: 10000 });
		return { lines: lines(), root };
	}

	it('imports the file into a new notebook of a unique title, once however often it is drawn', async () => {
		t = await openProfile();
		// Takes the title that the file name "trip.enex" would give, so the new notebook has to
		// become "trip (1)".
		await Folder.save({ title: 'trip' });
		// The spy still runs the real import; it only counts the calls.
		const imported = vi.spyOn(InteropService.instance(), 'importEnex');
		const { lines, root } = await show(enex, 2);
		expect(lines).toEqual([
			'New notebook "trip (1)" will be created and file "trip.enex" will be imported into it',
			'Found: 2. Created: 2. Resources: 1. Tagged: 2.',
			'The notes have been imported: Found: 2. Created: 2. Resources: 1. Tagged: 2.',
		]);
		// Two extra draws must not start the import again, which would create the notes twice.
		expect(imported).toHaveBeenCalledTimes(1);
		const folder = (await Folder.all()).find(f => f.title === 'trip (1)');
		expect((await Note.previews(folder?.id as string)).length).toBe(2);
		act(() => root.unmount());
	});

	it('ends with the failure when the import fails', async () => {
		t = await openProfile();
		// `show` returns only after an end message appears, so this also checks that a failed
		// import draws one.
		const { lines } = await show('/tmp/h-interop/no-such-file.enex');
		// Only the beginning is compared, as the rest depends on the error.
		expect(lines.at(-1)).toMatch(/^The import failed: /);
	});
});
