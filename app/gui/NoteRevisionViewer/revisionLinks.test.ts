/*
 * Checks the path from a clicked link's attributes to the viewer's action, by feeding the result
 * of linkMessage straight into revisionLinkAction.
 */
import { expect, test } from 'vitest';
import { linkMessage, revisionLinkAction } from './revisionLinks';

// In the attachment case the resource id wins over the href: '#' alone would give an anchor with
// an empty id instead of a refusal.
test.each([
	['a link to a note', linkMessage(':/0123456789abcdef0123456789abcdef', null), 'refuse'],
	['a link with an attachment id', linkMessage('#', '0123456789abcdef0123456789abcdef'), 'refuse'],
	['a web link', linkMessage('https://example.com/a', null), 'openExternal'],
	['a mail link', linkMessage('mailto:someone@example.com', null), 'openExternal'],
	['an anchor', linkMessage('#part-two', null), 'anchor'],
	['anything else', linkMessage('relative/page.html', null), 'ignore'],
])('%s', (_name, message, type) => {
	expect(revisionLinkAction(message).type).toBe(type);
});

test('a refused link is reported as the viewer names it', () => {
	expect(revisionLinkAction(linkMessage(':/0123456789abcdef0123456789abcdef', null))).toEqual({ type: 'refuse', message: 'ostrel://0123456789abcdef0123456789abcdef' });
});
