import { _ } from '@platform/core/locale';
import shim from '@platform/core/shim';

// While the pointer rests on a link of the editing document, its tooltip tells how to open it;
// the link's own title waits in `data-ostrel-original-title` and is put back on every restore.
// A link that had no title gets none back, so a hint never changes a note's HTML.

/** Where a link's own title waits while the hint shows in its place. */
export const originalTitleAttribute = 'data-ostrel-original-title';
// Marks a link whose own title was absent (not merely empty) while it shows the hint.
const hadNoTitleAttribute = 'data-ostrel-had-no-title';
const maxAncestorsToLink = 4;

/** The link at an event's target or among its next four ancestors; null when there is none. */
export function linkUnder(target: EventTarget | null): HTMLAnchorElement | null {
	let node = target as Element | null;
	for (let depth = 0; node && depth <= maxAncestorsToLink; depth++, node = node.parentElement) {
		if (node.nodeName === 'A') return node as HTMLAnchorElement;
	}
	return null;
}

/**
 * The hint a link shows: how to open it (Ctrl- or Cmd-click), with its own title or address; an
 * attachment without a title says only how.
 */
export function linkHint(link: HTMLAnchorElement): string {
	const ownTitle = link.getAttribute(originalTitleAttribute) ?? '';
	const mac = shim.isMac();
	if (link.hasAttribute('data-resource-id') && !ownTitle) return mac ? _('Cmd-click to open') : _('Ctrl-click to open');
	const shown = ownTitle || link.href;
	return mac ? _('Cmd-click to open: %s', shown) : _('Ctrl-click to open: %s', shown);
}

/** Puts the hint in the link's title, keeping its own title aside the first time. */
export function showLinkHint(link: HTMLAnchorElement) {
	if (!link.hasAttribute(originalTitleAttribute)) {
		if (!link.hasAttribute('title')) link.setAttribute(hadNoTitleAttribute, '');
		link.setAttribute(originalTitleAttribute, link.getAttribute('title') ?? '');
	}
	link.setAttribute('title', linkHint(link));
}

/**
 * Gives every link of the document its own title back (or none, when it had none): before the HTML
 * is read to be saved.
 */
export function resetModifiedTitles(doc: Document | null | undefined) {
	if (!doc) return;
	for (const link of Array.from(doc.querySelectorAll(`a[${originalTitleAttribute}]`))) {
		if (link.hasAttribute(hadNoTitleAttribute)) {
			link.removeAttribute('title');
			link.removeAttribute(hadNoTitleAttribute);
		} else {
			link.setAttribute('title', link.getAttribute(originalTitleAttribute) ?? '');
		}
		link.removeAttribute(originalTitleAttribute);
	}
}
