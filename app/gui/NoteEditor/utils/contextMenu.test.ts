// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../../../../platform/core/database/host/testDatabase';
import Folder from '../../../../platform/core/models/Folder';
import Note from '../../../../platform/core/models/Note';
import Resource, { ResourceOcrStatus } from '../../../../platform/core/models/Resource';
import { shimInit } from '../../../../platform/core/shim';
import FsService from '../../../../platform/core/fs/host/FsService';
import { activeMenuItemKeys, menuItems, menuItemOptions, openItemById } from './contextMenu';
import { ContextMenuItemType, ContextMenuOptions, svgDimensions, textToDataUri } from './contextMenuUtils';

/**
 * Message boxes asked for through the mocked bridge land here, in order, with their kind. vi.mock
 * is hoisted above the imports, so its factory may mention this array only inside functions that
 * run later, once the array exists.
 */
const boxes: { kind: string; message: string }[] = [];
vi.mock('../../../services/pageBridge', () => ({
	default: () => ({
		showErrorMessageBox: (message: string) => boxes.push({ kind: 'error', message }),
		showInfoMessageBox: (message: string) => boxes.push({ kind: 'info', message }),
	}),
}));
const clipboardText: string[] = [];
// Writes of text are recorded, while reads give an empty clipboard. An action that ended only in
// writePngImage would leave no trace, and choose would time out on it.
vi.mock('../../../../platform/shell/page/clipboard', () => ({
	writeText: async (text: string) => { clipboardText.push(text); },
	readTextAndHtml: async () => ({ text: '', html: '' }),
	writePngImage: async () => {},
}));

/**
 * A request with everything absent, on which a test sets the fields that matter. isReadOnly is
 * left unset, which counts as not editable.
 */
const request = (fields: Partial<ContextMenuOptions>): ContextMenuOptions => ({
	itemType: ContextMenuItemType.None, resourceId: null, mime: null, filename: null, linkToCopy: null, textToCopy: null, htmlToCopy: '',
	insertContent: () => {}, fireEditorEvent: () => {}, htmlToMd: null, mdToHtml: null, ...fields,
});

const dispatched: unknown[] = [];
const dispatch = (action: unknown) => { dispatched.push(action); };
/**
 * Gives the labels in menu order, so the expected lists check the order as well as the choice. The
 * clipboard is passed in directly and is empty by default, which hides the paste items.
 */
const labelsFor = (options: ContextMenuOptions, clipboard = { text: '', html: '' }) => {
	const items = menuItems(dispatch, null, null, clipboard);
	return activeMenuItemKeys(items, options).map(key => items[key].label);
};

describe('which items a request offers', () => {
	const svg = '<svg id="d1" viewBox="0 0 100 50"></svg>';
	// The item type alone does not decide: an Image with a resource id gets the attachment items,
	// while an Image with SVG text and no resource gets the two save formats. No database is
	// opened for this block, so r1 is merely an id that is present.
	it.each([
		['an attached image in the viewer', request({ itemType: ContextMenuItemType.Image, resourceId: 'r1' }), ['Open...', 'Save as...', 'Reveal file in folder', 'View OCR text', 'Copy path to clipboard', 'Copy image']],
		['an attachment that is no image', request({ itemType: ContextMenuItemType.Resource, resourceId: 'r1' }), ['Open...', 'Save as...', 'Reveal file in folder', 'View OCR text', 'Copy path to clipboard']],
		['a diagram', request({ itemType: ContextMenuItemType.Image, textToCopy: svg, mime: 'image/svg+xml', filename: 'd1.svg' }), ['Save as SVG', 'Save as PNG', 'Copy path to clipboard']],
		['selected text', request({ itemType: ContextMenuItemType.Text, textToCopy: 'words' }), ['Copy']],
		['text selected on a link', request({ itemType: ContextMenuItemType.Text, textToCopy: 'words', linkToCopy: 'https://x.invalid' }), ['Copy', 'Copy Link Address']],
		['a link with nothing selected', request({ itemType: ContextMenuItemType.Link, textToCopy: 'https://x.invalid' }), ['Copy', 'Copy Link Address']],
		['text selected in a PDF', request({ itemType: ContextMenuItemType.Text, textToCopy: 'pdf words', mime: 'text/plain' }), ['Copy']],
		['nothing at all', request({}), []],
	])('%s', (_name, options, labels) => {
		// The clipboard holds text on purpose: Paste is then missing because the request does not
		// say it is editable, not because there is nothing to paste.
		expect(labelsFor(options, { text: 'on the clipboard', html: '' })).toEqual(labels);
	});

	it('offers the editing items only to a request that says it is not read-only, and Paste only with something to paste', () => {
		const editable = request({ itemType: ContextMenuItemType.Text, textToCopy: 'words', isReadOnly: false });
		expect(labelsFor(editable, { text: 'x', html: '' })).toEqual(['Cut', 'Copy', 'Paste', 'Paste as text']);
		// HTML alone is enough to offer both paste items, even the plain-text one.
		expect(labelsFor(editable, { text: '', html: '<b>x</b>' })).toEqual(['Cut', 'Copy', 'Paste', 'Paste as text']);
		expect(labelsFor(editable)).toEqual(['Cut', 'Copy']);
		// Read-only takes away Cut along with the paste items, and leaves Copy.
		expect(labelsFor({ ...editable, isReadOnly: true }, { text: 'x', html: '' })).toEqual(['Copy']);
	});
});

describe('what the items do', () => {
	let t: TestDatabase;
	beforeEach(async () => {
		t = await setupTestDatabase();
		shimInit({ platform: 'linux', fsDriver: new FsService() });
		// The arrays are emptied in place because the mocks and dispatch hold on to these same
		// objects. Entries left from an earlier test would also end the wait in choose too soon.
		boxes.length = 0;
		clipboardText.length = 0;
		dispatched.length = 0;
	});
	afterEach(async () => {
		await t.close();
	});

	// Picks an item as a user would, by its label among those offered; an item that is not offered
	// throws, so a test cannot pass by clicking nothing.
	const choose = async (options: ContextMenuOptions, label: string) => {
		const item = menuItemOptions(menuItems(dispatch, null, null), options).find(i => i.label === label);
		if (!item) throw new Error(`No item ${label}`);
		item.click?.();
		// The click is not awaited, so its outcome is polled for: the first copied text, message
		// box or dispatched action ends the wait. This works only if the three arrays are empty
		// beforehand.
		await vi.waitFor(() => expect(clipboardText.length + boxes.length + dispatched.length).toBeGreaterThan(0));
	};

	it.each([
		['a link given as empty copies the empty text', request({ itemType: ContextMenuItemType.Link, textToCopy: 'target', linkToCopy: '' }), ''],
		['a link with no link field copies the text', request({ itemType: ContextMenuItemType.Link, textToCopy: 'target' }), 'target'],
	])('Copy Link Address: %s', async (_name, options, copied) => {
		// In the second case linkToCopy keeps the null of the request helper, so the copy falls
		// back to textToCopy, "target".
		await choose(options, 'Copy Link Address');
		expect(clipboardText).toEqual([copied]);
	});

	it('copies a diagram\'s path as its data URL and an attachment\'s as its file path', async () => {
		// The é makes the encoding matter: Buffer.from turns it into UTF-8 bytes before the base64
		// step, and the data URL has to match.
		await choose(request({ itemType: ContextMenuItemType.Image, textToCopy: '<svg>é</svg>', mime: 'image/svg+xml' }), 'Copy path to clipboard');
		expect(clipboardText).toEqual([`data:image/svg+xml;base64,${Buffer.from('<svg>é</svg>').toString('base64')}`]);
		const resource = await Resource.save({ title: 'a.png', mime: 'image/png', file_extension: 'png' });
		// Without this the data URL copied above would satisfy the wait in choose at once and also
		// stay in the compared list.
		clipboardText.length = 0;
		await choose(request({ itemType: ContextMenuItemType.Image, resourceId: resource.id }), 'Copy path to clipboard');
		expect(clipboardText).toEqual([Resource.fullPath(resource)]);
	});

	it('says why OCR text cannot be shown, with the status', async () => {
		const resource = await Resource.save({ title: 'scan.pdf', mime: 'application/pdf', file_extension: 'pdf', ocr_status: ResourceOcrStatus.Processing });
		await choose(request({ itemType: ContextMenuItemType.Resource, resourceId: resource.id }), 'View OCR text');
		expect(boxes).toEqual([{ kind: 'info', message: 'This attachment does not have OCR data (Status: Processing)' }]);
	});

	it('shows an action that fails instead of failing silently', async () => {
		// No resource with this id was saved in the fresh database, so the action fails. The
		// failure has to arrive as a message box, or choose would time out; the wording is left
		// open.
		await choose(request({ itemType: ContextMenuItemType.Image, resourceId: '0123456789abcdef0123456789abcdef' }), 'Reveal file in folder');
		expect(boxes[0].kind).toBe('error');
	});

	it('opens a linked note at its anchor, and refuses an attachment that is not downloaded', async () => {
		const folder = await Folder.save({ title: 'f' });
		const note = await Note.save({ title: 'n', parent_id: folder.id });
		// Called directly and awaited, so no polling is needed. The anchor goes into the action as
		// its hash, and the folder id comes from the note's parent.
		await openItemById(note.id as string, dispatch, 'part-2');
		expect(dispatched).toEqual([{ type: 'FOLDER_AND_NOTE_SELECT', folderId: folder.id, noteId: note.id, hash: 'part-2' }]);
		const resource = await Resource.save({ title: 'x.png', mime: 'image/png', file_extension: 'png' });
		await openItemById(resource.id as string, dispatch);
		// A known attachment that cannot be opened ends in an error box and a normal return,
		// whereas an unknown id rejects, so callers have to handle both.
		expect(boxes).toEqual([{ kind: 'error', message: 'This attachment is not downloaded or not decrypted yet' }]);
		await expect(openItemById('missing', dispatch)).rejects.toThrow('No item with ID missing');
	});
});

describe('diagram helpers', () => {
	it.each([
		['width and height', '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"></svg>', [120, 80]],
		['a view box under a width of 100 %', '<svg xmlns="http://www.w3.org/2000/svg" width="100%" viewBox="0 0 300 150"></svg>', [300, 150]],
		['a width and a view box', '<svg xmlns="http://www.w3.org/2000/svg" width="600" viewBox="0 0 300 150"></svg>', [600, 300]],
		['no size at all', '<svg xmlns="http://www.w3.org/2000/svg"></svg>', [null, null]],
		['no drawing', 'not svg', [null, null]],
	])('measures %s', (_name, svg, size) => {
		// A width of 100% is no pixel size, so the view box gives 300 by 150. A width of 600 with
		// that view box keeps its proportions: 600 * 150 / 300 gives a height of 300. The document
		// comes from the jsdom environment chosen at the top.
		expect(svgDimensions(document, svg)).toEqual(size);
	});

	it('encodes the text as UTF-8 in the data URL', () => {
		// In UTF-8 ü is the two bytes C3 BC, which give w7w=; encoding it as the single Latin-1
		// byte FC would give /A== instead.
		expect(textToDataUri('ü', 'text/plain')).toBe('data:text/plain;base64,w7w=');
	});
});
