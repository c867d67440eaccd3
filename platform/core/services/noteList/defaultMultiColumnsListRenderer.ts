/*
 * Defines a renderer whose item template is only the row around `{{{cells}}}`; `renderTemplate`
 * builds that HTML from the columns. A column named in `itemValueTemplates` is drawn by that
 * template, and other columns fall back to their escaped value. The title cell also carries the
 * icon of a watched note. `onRenderNote` supplies the status text that the checkbox cell uses as
 * its label.
 */
import { _ } from '../../locale';
import { ItemFlow, ListRenderer, RenderNoteView } from './types';

// The multi-column list: one cell per column of the setting "notes.columns", under the
// column header of the note list.
const defaultMultiColumnsListRenderer: ListRenderer = {
	id: 'detailed',
	// Translated on each call, so nothing is looked up while the module loads.
	label: async () => _('Detailed'),
	multiColumns: true,
	flow: ItemFlow.TopToBottom,
	itemSize: { width: 0, height: 28 },
	dependencies: ['item.selected', 'note.titleHtml', 'note.isWatched', 'note.is_todo', 'note.todo_completed'],
	headerTemplate: '<span class="label">{{label}}</span>',
	itemCss: `
		> .row {
			display: flex; align-items: center; box-sizing: border-box; width: 100%; height: 100%;
			color: var(--ostrel-color); font-family: var(--ostrel-font-family); font-size: var(--ostrel-font-size);
			border-bottom: 1px solid var(--ostrel-divider-color);
		}
		> .row.-selected { background-color: var(--ostrel-selected-color); }
		&:hover > .row:not(.-selected) { background-color: var(--ostrel-background-color-hover3); }
		> .row > .item { box-sizing: border-box; padding: 0 8px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
		> .row.-completed > .item[data-name="note.title"] { opacity: 0.5; text-decoration: line-through; }
		&.-focus-visible > .row { box-shadow: inset 0 0 0 2px var(--ostrel-color); }
		mark { color: #fff; background-color: #CF3F00; }
	`,
	itemTemplate: '<div class="row {{#item.selected}}-selected{{/item.selected}} {{#note.todo_completed}}-completed{{/note.todo_completed}}">{{{cells}}}</div>',
	itemValueTemplates: {
		'note.is_todo': '{{#note.is_todo}}<input data-id="todo-checkbox" type="checkbox" aria-label="{{note.todoStatusText}}" {{#note.todo_completed}}checked="checked"{{/note.todo_completed}}>{{/note.is_todo}}',
		'note.title': '{{{note.titleHtml}}}{{#note.isWatched}} <i class="watchedicon fa fa-share-square"></i>{{/note.isWatched}}',
	},
	onRenderNote: async (props: RenderNoteView) => ({
		...props,
		note: {
			...props.note,
			todoStatusText: props.note?.is_todo ? (props.note.todo_completed ? _('Complete to-do') : _('Incomplete to-do')) : '',
		},
	}),
};

export default defaultMultiColumnsListRenderer;
