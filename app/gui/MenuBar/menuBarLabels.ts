import type { MenuItem } from '../../../platform/shell/shared/menu';

// The root menus' labels: "&File" shows "File" with the F underlined and makes F the menu's
// access key; "&&" is an ampersand.

/** A piece of a root menu's label; the access key's piece is drawn underlined. */
export interface LabelPart { text: string; accessKey: boolean }

/** The label in the parts it is drawn in, and its access key (lower case), if any. */
export function parseAccessKeyLabel(label: string): { parts: LabelPart[]; accessKey: string | null } {
	const parts: LabelPart[] = [];
	let accessKey: string | null = null;
	let text = '';
	for (let i = 0; i < label.length; i++) {
		const c = label[i];
		if (c === '&' && label[i + 1] === '&') {
			text += '&';
			i++;
		} else if (c === '&' && i + 1 < label.length && accessKey === null) {
			if (text) parts.push({ text, accessKey: false });
			text = '';
			accessKey = label[i + 1].toLowerCase();
			parts.push({ text: label[i + 1], accessKey: true });
			i++;
		} else {
			text += c;
		}
	}
	if (text) parts.push({ text, accessKey: false });
	return { parts, accessKey };
}

/** The root menus the bar draws: the visible ones, without separators. */
export const visibleRootItems = (menu: { items: MenuItem[] } | null): MenuItem[] => (menu ? menu.items.filter(item => item.visible && item.type !== 'separator') : []);

/** The root menu whose access key `key` is, or -1. */
export const accessKeyIndex = (items: MenuItem[], key: string) => items.findIndex(item => parseAccessKeyLabel(item.label).accessKey === key.toLowerCase());
