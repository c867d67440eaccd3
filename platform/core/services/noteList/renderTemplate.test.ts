/*
 * Exercises the path from a note to its HTML: a renderer's `onRenderNote` prepares the view,
 * `renderViewProps` turns raw fields into display texts in place, and `renderTemplate` fills the
 * item template. The template cases pin down escaping, sections and column cells separately, and
 * the last case runs the whole chain in that order. Renderer lookup and registration are covered
 * too.
 */
import { describe, expect, it } from 'vitest';
import renderTemplate, { renderText } from './renderTemplate';
import renderViewProps from './renderViewProps';
import defaultListRenderer from './defaultListRenderer';
import defaultMultiColumnsListRenderer from './defaultMultiColumnsListRenderer';
import { getDefaultListRenderer, getListRendererById, getListRendererIds, registerListRenderer } from './renderers';

describe('renderTemplate', () => {
	const view = { note: { title: '<b>x</b> & "y"', titleHtml: '<mark>t</mark>', is_todo: 1, todo_completed: 0, tags: [] }, item: { selected: true } };

	it.each([
		['{{note.title}}', '&lt;b&gt;x&lt;/b&gt; &amp; &quot;y&quot;'],
		// Raw output is granted to the list's own HTML only.
		['{{{note.title}}}', '&lt;b&gt;x&lt;/b&gt; &amp; &quot;y&quot;'],
		['{{{note.titleHtml}}}', '<mark>t</mark>'],
		['{{note.titleHtml}}', '&lt;mark&gt;t&lt;/mark&gt;'],
		['a{{#item.selected}}S{{/item.selected}}{{^note.todo_completed}}O{{/note.todo_completed}}{{#note.tags}}T{{/note.tags}}b', 'aSOb'],
		['{{#note.is_todo}}[{{#note.todo_completed}}x{{/note.todo_completed}}]{{/note.is_todo}}', '[]'],
		['{{ note.missing }}|{{note.title.length}}|{{item}}', '||'],
	])('%s', (template, expected) => {
		expect(renderText(template, view)).toBe(expected);
	});

	// The first template ends with "a" still on the parser's stack; in the second, "/b" pops "a"
	// and the names differ.
	it('refuses a template whose sections do not match', () => {
		expect(() => renderText('{{#a}}x', {})).toThrow(/not closed/);
		expect(() => renderText('{{#a}}x{{/b}}', {})).toThrow(/unexpected end/);
	});

	// Width 0 yields `flex: 1`, while a positive width is fixed in pixels. The last column name is
	// not a valid path, so its cell has no content and the name appears only escaped in
	// `data-name`. In the final call, the computed `cells` replaces the one supplied in the view.
	it('draws one cell per column, escaping names and values, with the flexible one filling the rest', () => {
		const html = renderTemplate(
			[{ name: 'note.is_todo', width: 40 }, { name: 'note.title', width: 0 }, { name: 'note.source_url', width: 120 }, { name: '"><script>', width: 30 }],
			'<div class="row">{{{cells}}}</div>',
			{ 'note.is_todo': '{{#note.is_todo}}<input type="checkbox">{{/note.is_todo}}' },
			{ note: { is_todo: 1, titleHtml: 'A &amp; B', source_url: '<img src=x onerror=alert(1)>' } },
		);
		expect(html).toBe('<div class="row">'
			+ '<div class="item" data-name="note.is_todo" style="width: 40px;"><input type="checkbox"></div>'
			+ '<div class="item" data-name="note.title" style="flex: 1;">A &amp; B</div>'
			+ '<div class="item" data-name="note.source_url" style="width: 120px;">&lt;img src=x onerror=alert(1)&gt;</div>'
			+ '<div class="item" data-name="&quot;&gt;&lt;script&gt;" style="width: 30px;"></div>'
			+ '</div>');
		// Without columns a renderer cannot slip raw HTML in through "cells".
		expect(renderTemplate(null, '{{{cells}}}', {}, { cells: '<b>' })).toBe('');
	});
});

describe('renderViewProps', () => {
	it('turns times, tags and coordinates into texts and leaves other fields alone', async () => {
		const view: Record<string, any> = { note: { user_updated_time: Date.UTC(2024, 0, 2, 3, 4), todo_completed: 0, tags: [{ id: '1', title: 'one' }, { id: '2', title: 'two' }], latitude: 0, longitude: 1.5, is_todo: 1 } };
		await renderViewProps(view, [], { noteTitleHtml: 'T' });
		// Early on 2 January UTC is still in 2024 in every time zone, and a two-digit year passes
		// as well.
		expect(view.note.user_updated_time).toMatch(/2024|24/);
		expect(view.note).toMatchObject({ todo_completed: '', tags: 'one, two', latitude: '', longitude: '1.500000', is_todo: 1, titleHtml: 'T' });
		const empty: Record<string, any> = {};
		await renderViewProps(empty, [], {});
		expect(empty).toEqual({});
	});
});

describe('list renderers', () => {
	it('offers the single-line renderer by default and the multi-column one by id', () => {
		expect(getDefaultListRenderer()).toBe(defaultListRenderer);
		expect(getListRendererIds()).toEqual(expect.arrayContaining(['compact', 'detailed']));
		expect(getListRendererById('detailed')).toBe(defaultMultiColumnsListRenderer);
		expect(getListRendererById('nothing')).toBeNull();
	});

	// The registration outlasts this test, because the list of renderers is shared by the module.
	// The zero-height renderer has a new id, so its error comes from the height and not from a
	// duplicate.
	it('registers a plug-in renderer once, and refuses one without an item height', () => {
		const renderer = { ...defaultListRenderer, id: 'plugin.cards' };
		registerListRenderer(renderer);
		expect(getListRendererById('plugin.cards')).toBe(renderer);
		expect(() => registerListRenderer(renderer)).toThrow(/already registered/);
		expect(() => registerListRenderer({ ...renderer, id: 'flat', itemSize: { width: 0, height: 0 } })).toThrow(/height/);
	});

	// `onRenderNote` picks the status text from the raw value 5, and only then does
	// `renderViewProps` turn that field into text. The completed sections still draw afterwards
	// because the text is not empty.
	it('draws a to-do of the default renderer with its tick and an escaped status text', async () => {
		const view = await defaultListRenderer.onRenderNote({ note: { titleHtml: 'Buy', is_todo: 1, todo_completed: 5, isWatched: false }, item: { selected: false } });
		await renderViewProps(view, [], {});
		const html = renderTemplate(null, defaultListRenderer.itemTemplate, {}, view);
		expect(html).toContain('data-id="todo-checkbox"');
		expect(html).toContain('checked="checked"');
		expect(html).toContain('-completed');
		expect(html).toContain('aria-label="Complete to-do"');
		expect(html).not.toContain('-selected');
	});
});
