/*
 * Defines a renderer that draws each note as one 34-pixel row with no columns, holding no state of
 * its own. `onRenderNote` receives the view first and returns a copy with translated texts added,
 * which `itemTemplate` then reads beside the note's own fields. The title goes in with triple
 * braces because `note.titleHtml` is already HTML; the other values use double braces and are
 * escaped.
 */
import { _ } from '../../locale';
import { ItemFlow, ListRenderer, RenderNoteView } from './types';

// The single-line list: a to-do checkbox, the title with the search words marked, and an
// icon while the note is open in an external editor.
const defaultListRenderer: ListRenderer = {
	id: 'compact',
	// A function rather than a string, so the translation is looked up when the label is asked
	// for, not when the module loads.
	label: async () => _('Compact'),
	multiColumns: false,
	flow: ItemFlow.TopToBottom,
	itemSize: { width: 0, height: 34 },
	dependencies: ['item.selected', 'item.size.height', 'note.titleHtml', 'note.isWatched', 'note.is_todo', 'note.todo_completed'],
	itemCss: `
		> .content {
			display: flex; align-items: center; box-sizing: border-box; width: 100%; height: 100%;
			padding: 0 10px; overflow: hidden; color: var(--ostrel-color);
			font-family: var(--ostrel-font-family); font-size: var(--ostrel-font-size);
			border-bottom: 1px solid var(--ostrel-divider-color);
		}
		> .content.-selected { background-color: var(--ostrel-selected-color); }
		&:hover > .content:not(.-selected) { background-color: var(--ostrel-background-color-hover3); }
		> .content > .checkbox { display: flex; align-items: center; margin-right: 6px; }
		> .content > .checkbox > input { margin: 0; }
		> .content > .title { flex: 1; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
		> .content.-completed > .title { opacity: 0.5; text-decoration: line-through; }
		> .content > .watchedicon { margin-left: 6px; }
		&.-focus-visible > .content { box-shadow: inset 0 0 0 2px var(--ostrel-color); }
		mark { color: #fff; background-color: #CF3F00; }
	`,
	itemTemplate: `
		<div class="content {{#item.selected}}-selected{{/item.selected}} {{#note.todo_completed}}-completed{{/note.todo_completed}}">
			{{#note.is_todo}}<div class="checkbox"><input data-id="todo-checkbox" type="checkbox" aria-label="{{note.todoStatusText}}" {{#note.todo_completed}}checked="checked"{{/note.todo_completed}}></div>{{/note.is_todo}}
			<div class="title">{{{note.titleHtml}}}</div>
			{{#note.isWatched}}<i class="watchedicon fa fa-share-square" aria-label="{{watchedLabel}}"></i>{{/note.isWatched}}
		</div>
	`,
	itemValueTemplates: {},
	onRenderNote: async (props: RenderNoteView) => ({
		...props,
		note: {
			...props.note,
			todoStatusText: props.note?.is_todo ? (props.note.todo_completed ? _('Complete to-do') : _('Incomplete to-do')) : '',
		},
		watchedLabel: _('Open in an external editor'),
	}),
};

export default defaultListRenderer;
