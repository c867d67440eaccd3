/**
 * What a click on a link of a rendered revision does. Links to notes and attachments become
 * "ostrel://<id>" as the note viewer reports them; a revision never opens them.
 */
export type RevisionLinkAction =
	| { type: 'refuse'; message: string }
	| { type: 'openExternal'; url: string }
	| { type: 'anchor'; id: string }
	| { type: 'ignore'; message: string };

const protocolPattern = /^([a-z][a-z0-9+.-]*):/i;

/**
 * What a clicked link of a rendered revision stands for: `ostrel://<id>` for an attachment or a
 * note link, otherwise its `href` as it is.
 */
export function linkMessage(href: string, resourceId: string | null): string {
	if (resourceId) return `ostrel://${resourceId}`;
	const itemLink = /^:\/([0-9a-zA-Z]{32})/.exec(href);
	return itemLink ? `ostrel://${itemLink[1]}` : href;
}

/**
 * Refuses note and attachment links, opens links with a scheme outside the application, scrolls to
 * an anchor within the revision, and ignores the rest.
 */
export function revisionLinkAction(message: string): RevisionLinkAction {
	const name = message ?? '';
	if (name.startsWith('ostrel://')) return { type: 'refuse', message: name };
	if (protocolPattern.test(name)) return { type: 'openExternal', url: name };
	if (name.startsWith('#')) return { type: 'anchor', id: decodeURIComponent(name.slice(1)) };
	return { type: 'ignore', message: name };
}
