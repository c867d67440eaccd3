import { describe, expect, test } from 'vitest';
import { clearItemIds, type LinkedItem, parsePublishedRecord, publicationScope, type PublishedNote } from './publishedItems';

// A small collection: P links note L and attachment r1; L links note M and attachment r2; M
// links r3; Q is private and links r4. "S" marks a body that came down from the server in the
// clear and was not edited here since.
const collection: Record<string, LinkedItem> = {
	P: { kind: 'note', links: ['L', 'r1', 'gone'], fromServer: false },
	L: { kind: 'note', links: ['M', 'r2', 'P'], fromServer: false },
	M: { kind: 'note', links: ['r3'], fromServer: false },
	Q: { kind: 'note', links: ['r4'], fromServer: false },
	S: { kind: 'note', links: ['Q', 'r4', 'r1'], fromServer: true },
	r1: { kind: 'resource' }, r2: { kind: 'resource' }, r3: { kind: 'resource' }, r4: { kind: 'resource' },
};
const loader = async (ids: string[]) => new Map(ids.filter(id => collection[id]).map(id => [id, collection[id]]));

describe('what goes up in the clear for the publications', () => {
	test.each<[string, Record<string, PublishedNote>, string[], string[]]>([
		['nothing published', {}, [], []],
		['a published note and the attachment it links, not its linked note', { P: { recursive: false } }, [], ['P', 'r1']],
		['with its linked notes: those, transitively, and their attachments; a loop ends', { P: { recursive: true } }, [], ['L', 'M', 'P', 'r1', 'r2', 'r3']],
		['a linked note published on its own without its links adds only its attachment', { P: { recursive: false }, L: { recursive: false } }, [], ['L', 'P', 'r1', 'r2']],
		['the same note published twice, once with its links: the links are followed', { L: { recursive: false }, P: { recursive: true } }, [], ['L', 'M', 'P', 'r1', 'r2', 'r3']],
		['a published note that no longer exists: nothing', { gone: { recursive: true } }, [], []],
		['an attachment id published as a note: nothing', { r1: { recursive: false } }, [], []],
		// The server cannot bring a private item into the clear by sending a published note
		// with new links: those links count only for what was already clear.
		['a body from the server adds nothing new', { S: { recursive: true } }, [], ['S']],
		['a body from the server keeps what was clear before', { S: { recursive: true } }, ['r1', 'Q'], ['Q', 'S', 'r1', 'r4']],
	])('%s', async (_label, notes, previous, expected) => {
		expect([...(await clearItemIds(notes, loader, new Set(previous)))].sort()).toEqual(expected);
	});
});

describe('the stored record of publications', () => {
	const settings = (values: Record<string, unknown>) => (key: string) => values[key];
	test.each<[string, number, Record<string, unknown>, string]>([
		['the self-hosted server, one user', 9, { 'sync.9.path': 'https://notes.test/ ', 'sync.userId': 'u1' }, '9|https://notes.test|u1'],
		['no user yet', 9, { 'sync.9.path': 'https://notes.test' }, ''],
		['a target that cannot publish', 2, { 'sync.2.path': '/mnt/notes', 'sync.userId': 'u1' }, ''],
	])('its account: %s', (_label, target, values, expected) => {
		expect(publicationScope(target, settings(values))).toBe(expected);
	});

	test('one made for another account, or unreadable, holds no publication', () => {
		const text = JSON.stringify({ scope: '9|https://a.test|u1', notes: { n: { recursive: true } }, clear: ['n'], fromServer: { n: 5 }, reupload: [] });
		expect(parsePublishedRecord(text, '9|https://a.test|u1')).toEqual({ scope: '9|https://a.test|u1', notes: { n: { recursive: true, time: 0 } }, clear: ['n'], fromServer: { n: 5 }, reupload: [] });
		for (const [stored, scope] of [[text, '9|https://a.test|u2'], [text, ''], ['{not json', '9|https://a.test|u1'], ['[1]', '9|https://a.test|u1']]) {
			expect(parsePublishedRecord(stored, scope).notes).toEqual({});
		}
	});
});
