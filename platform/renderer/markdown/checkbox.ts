import type { MarkdownIt } from './env';
import type { Token } from 'markdown-it';
import { markAttribute, type RenderEnv } from './env';

/**
 * The items of a check list that are plain bullets in the Markdown ("- text" beside
 * "- [ ] text" in one list): they stay bullets on screen and when the HTML is read back.
 */
export const plainListItemClass = 'ostrel-plain-item';

const isListOpen = (type: string) => type === 'bullet_list_open' || type === 'ordered_list_open';
const isListClose = (type: string) => type === 'bullet_list_close' || type === 'ordered_list_close';
const hasClass = (token: Token, name: string) => String(token.attrGet('class') ?? '').split(/\s+/).includes(name);

/**
 * "- [ ] text" and "- [x] text" become check boxes. A click is handled by the viewer page
 * (no inline handler), which posts "checkboxclick:" with the item's source line.
 */
export default function checkboxPlugin(md: MarkdownIt) {
	md.core.ruler.after('inline', 'ostrel_checkbox', state => {
		const tokens = state.tokens;
		for (let i = 0; i < tokens.length; i++) {
			const item = tokens[i];
			if (item.type !== 'list_item_open') continue;
			const paragraph = tokens[i + 1];
			const inline = tokens[i + 2];
			if (paragraph?.type !== 'paragraph_open' || inline?.type !== 'inline' || !inline.children?.length) continue;
			const first = inline.children[0];
			const match = first.type === 'text' ? /^\[([ xX])\](?:\s+|$)/.exec(first.content) : null;
			if (!match) continue;
			const checked = match[1] !== ' ';
			first.content = first.content.substring(match[0].length);
			const open = new state.Token('ostrel_checkbox_open', 'input', 1);
			open.meta = { checked, line: item.map ? item.map[0] : 0 };
			const close = new state.Token('ostrel_checkbox_close', 'span', -1);
			inline.children.unshift(open);
			inline.children.push(close);
			item.attrJoin('class', checked ? 'checked' : 'unchecked');
			item.attrJoin('class', 'md-checkbox');
			// The list that holds the item becomes a check list.
			for (let j = i - 1; j >= 0; j--) {
				const candidate = tokens[j];
				if (isListOpen(candidate.type) && candidate.level === item.level - 1) {
					if (!hasClass(candidate, 'ostrel-checklist')) candidate.attrJoin('class', 'ostrel-checklist');
					break;
				}
			}
		}
		const inCheckList: boolean[] = [];
		for (const token of tokens) {
			if (isListOpen(token.type)) inCheckList.push(hasClass(token, 'ostrel-checklist'));
			else if (isListClose(token.type)) inCheckList.pop();
			else if (token.type === 'list_item_open' && inCheckList[inCheckList.length - 1] && !hasClass(token, 'md-checkbox')) token.attrJoin('class', plainListItemClass);
		}
	});
	md.renderer.rules.ostrel_checkbox_open = (tokens: Token[], idx: number, _options, rawEnv) => {
		const env = rawEnv as unknown as RenderEnv;
		const { checked, line } = tokens[idx].meta as { checked: boolean; line: number };
		const state = checked ? 'checked' : 'unchecked';
		return `<input${markAttribute(env)} type="checkbox" class="checkbox-${state}" data-ostrel-checkbox="${state}:${line}"${checked ? ' checked' : ''} aria-label="${checked ? 'Checked' : 'Unchecked'}"><span class="checkbox-label-${state}">`;
	};
	md.renderer.rules.ostrel_checkbox_close = () => '</span>';
}
