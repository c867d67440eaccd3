import type { MutableRefObject } from 'react';
import { _ } from '@platform/core/locale';
import CommandService from '@platform/core/services/commands/CommandService';
import type { PluginStates } from '../../../../ResizableLayout/utils/pluginViews';
import { viewInfosByType } from '../../../../ResizableLayout/utils/pluginViews';
import type { NoteBodyEditorProps } from '../../../utils/types';
import { dispatchDidUpdate } from './didUpdate';
import { findEditableContainer } from './changeDetection';
import { richTextExtensions } from './extensions';
import { editorLanguage } from './interfaceLanguages';
import { Editor, RichTextEditorEvents, WindowWithTinyMce } from './types';

// Creating the editing component's editor in the body's container, and all that is fixed at
// that moment: options, toolbar, formats, the application's buttons and commands, the buttons
// of plug-ins, shortcuts, and the handlers of the component's events.

/** Where the build puts the component and the scripts it loads by itself. */
export const tinymceScriptPath = '/vendor/lib/tinymce/tinymce.min.js';
/** The script of the editor's own icons. */
export const iconPackPath = '/gui/NoteEditor/NoteBody/RichTextEditor/icons.js';

/** A formatting button of the editor's own; a grouped one goes into the "more formatting" menu. */
export interface ButtonDefinition {
	name: string;
	tooltip: string;
	icon: string;
	grouped?: boolean;
}

/** The editor's own formatting buttons, with their labels in the user's language. */
export const buttonDefinitions = (): ButtonDefinition[] => [
	{ name: 'ostrelHighlight', tooltip: _('Highlight'), icon: 'highlight-bg-color' },
	{ name: 'ostrelStrikethrough', tooltip: _('Strikethrough'), icon: 'strike-through' },
	{ name: 'ostrelInsert', tooltip: _('Insert'), icon: 'underline', grouped: true },
	{ name: 'ostrelSup', tooltip: _('Superscript'), icon: 'superscript', grouped: true },
	{ name: 'ostrelSub', tooltip: _('Subscript'), icon: 'subscript', grouped: true },
];

/** The formats the editor's buttons apply, and how the component writes code and colours. */
export const formats = {
	ostrelHighlight: { inline: 'mark', remove: 'all' },
	ostrelStrikethrough: { inline: 's', remove: 'all' },
	ostrelInsert: { inline: 'ins', remove: 'all' },
	ostrelSub: { inline: 'sub', remove: 'all' },
	ostrelSup: { inline: 'sup', remove: 'all' },
	code: { inline: 'code', classes: 'inline-code', remove: 'all', attributes: { spellcheck: 'false' } },
	forecolor: { inline: 'span', styles: { color: '%value' } },
};

// Component plug-ins, in order (non-editable blocks and horizontal rules are built in).
// A piece of `richTextExtensions` can take a stock plug-in's place (the list plug-in).
const stockPlugins = ['link', 'lists', 'searchreplace', 'codesample', 'table'];

/**
 * The component plug-ins to enable: the stock ones with those of the pieces put in their place or
 * added.
 */
export function componentPlugins(): string[] {
	const plugins = [...stockPlugins];
	for (const plugin of richTextExtensions.flatMap(extension => extension.plugins ?? [])) {
		const index = plugin.replaces ? plugins.indexOf(plugin.replaces) : -1;
		if (index >= 0) plugins[index] = plugin.name;
		else plugins.push(plugin.name);
	}
	return plugins;
}

/** The command names of plug-in buttons that belong on this toolbar, in the order of the views. */
export function pluginCommandNames(plugins: PluginStates): string[] {
	return viewInfosByType(plugins, 'toolbarButton')
		.filter(({ view }) => (view as { location?: string }).location === 'editorToolbar')
		.map(({ view }) => String((view as { commandName?: string }).commandName ?? ''))
		.filter(name => !!name);
}

/** An icon name can only carry class names: lower-case letters, digits, spaces and dashes. */
export const filterIconClasses = (iconName: string) => (iconName ?? '').replace(/[^a-z0-9 -]/g, '');

/** The component's toolbar, its groups divided by "|", with the plug-ins' buttons at the end. */
export function toolbarLayout(pluginCommands: string[]): string {
	const groups = [
		'bold italic ostrelHighlight ostrelStrikethrough formattingExtras',
		'link ostrelInlineCode ostrelCodeBlock ostrelAttach',
		'bullist numlist ostrelChecklist',
		'h1 h2 h3',
		'hr',
		'blockquote',
		'tableWithHeader',
		'ostrelInsertDateTime',
	];
	if (pluginCommands.length) groups.push(pluginCommands.join(' '));
	return groups.join(' | ');
}

/**
 * What the editor is created with: the element to replace, the window it lives in, the plug-ins,
 * the body's latest props and the handlers it calls.
 */
export interface LoadEditorOptions {
	containerId: string;
	bodyWindow: Window;
	plugins: PluginStates;
	// The plug-ins' toolbar commands, when they are known already (the confined frame is told them).
	pluginCommands?: string[];
	propsRef: MutableRefObject<NoteBodyEditorProps>;
	editorRef: MutableRefObject<Editor | null>;
	insertResourcesRef: MutableRefObject<(paths?: string[] | null) => Promise<void>>;
	onReady(): void;
}

function setupToolbarButtons(editor: Editor) {
	const definitions = buttonDefinitions();
	for (const definition of definitions) {
		editor.ui.registry.addToggleButton(definition.name, {
			tooltip: definition.tooltip,
			icon: definition.icon,
			onAction: () => editor.execCommand('mceToggleFormat', false, definition.name),
			onSetup: api => {
				api.setActive(editor.formatter.match(definition.name));
				const binding = editor.formatter.formatChanged(definition.name, state => api.setActive(state));
				return () => binding.unbind();
			},
		});
	}
	editor.ui.registry.addGroupToolbarButton('formattingExtras', {
		icon: 'image-options',
		items: `${definitions.filter(d => d.grouped).map(d => d.name).join(' ')} forecolor`,
	});
}

// Runs a component command that another piece of the editor registers, or says in the editor
// that it is not there.
function execOwnCommand(editor: Editor, name: string, value?: unknown) {
	if (editor.queryCommandSupported(name)) return editor.execCommand(name, false, value);
	editor.notificationManager.open({ type: 'warning', text: _('This command is not available yet: %s', name), timeout: 5000 });
	return false;
}

function registerPluginButton(editor: Editor, commandName: string) {
	const service = CommandService.instance();
	editor.ui.registry.addIcon(commandName, `<i class="plugin-icon ${filterIconClasses(service.iconName(commandName))}"></i>`);
	editor.ui.registry.addButton(commandName, {
		tooltip: service.label(commandName),
		icon: commandName,
		onAction: () => void service.executeForUser(commandName),
	});
}

function setup(editor: Editor, options: LoadEditorOptions, pluginCommands: string[]) {
	const { propsRef, editorRef } = options;
	editor.addCommand('ostrelAttach', () => void options.insertResourcesRef.current(null));
	editor.ui.registry.addButton('ostrelAttach', { tooltip: _('Attach file'), icon: 'paperclip', onAction: () => editor.execCommand('ostrelAttach') });
	setupToolbarButtons(editor);
	editor.ui.registry.addButton('ostrelCodeBlock', { tooltip: _('Code Block'), icon: 'code-sample', onAction: () => execOwnCommand(editor, 'ostrelEditBlock', null) });
	editor.ui.registry.addToggleButton('ostrelInlineCode', {
		tooltip: _('Inline Code'),
		icon: 'sourcecode',
		onAction: () => editor.execCommand('mceToggleFormat', false, 'code'),
		onSetup: api => {
			api.setActive(editor.formatter.match('code'));
			const binding = editor.formatter.formatChanged('code', state => api.setActive(state));
			return () => binding.unbind();
		},
	});
	editor.ui.registry.addMenuButton('tableWithHeader', {
		icon: 'table',
		tooltip: 'Table',
		fetch: callback => callback([{
			type: 'fancymenuitem',
			fancytype: 'inserttable',
			onAction: (data: { numRows: number; numColumns: number }) => {
				editor.execCommand('mceInsertTable', false, { rows: data.numRows, columns: data.numColumns, options: { headerRows: 1 } });
			},
		} as never]),
	});
	editor.ui.registry.addButton('ostrelInsertDateTime', {
		tooltip: _('Insert time'),
		icon: 'insert-time',
		onAction: () => void CommandService.instance().execute('insertDateTime'),
	});
	for (const name of pluginCommands) registerPluginButton(editor, name);
	editor.addShortcut('Meta+Shift+55', '', () => editor.execCommand('InsertOrderedList'));
	editor.addShortcut('Meta+Shift+56', '', () => editor.execCommand('InsertUnorderedList'));
	editor.addShortcut('Meta+Shift+57', '', () => execOwnCommand(editor, 'InsertOstrelChecklist'));

	editor.on('DblClick', event => {
		const block = findEditableContainer(event.target as Node);
		if (block) execOwnCommand(editor, 'ostrelEditBlock', block);
	});
	editor.on('drop', event => {
		const result = propsRef.current.callbacks.onDrop(event as unknown as DragEvent);
		// A drop the frame takes (notes, files) is not the component's any more.
		if (result === true) event.preventDefault();
		else if (result && typeof (result as Promise<unknown>).then === 'function') {
			// The frame answers for notes and files at once, before it works on them.
			event.preventDefault();
		}
	});
	editor.on('ObjectResized', event => {
		if ((event.target as Element)?.nodeName !== 'IMG') return;
		editor.dispatch(RichTextEditorEvents.OstrelChange);
		dispatchDidUpdate(editor);
	});
	editor.on('init', () => options.onReady());
	editor.on('SetContent', () => {
		for (const code of Array.from(editor.getDoc()?.querySelectorAll('code.inline-code') ?? [])) code.setAttribute('spellcheck', 'false');
		propsRef.current.callbacks.onMessage({ channel: 'noteRenderComplete' });
	});
	editor.on('PreInit', () => {
		// Data-URL images stay as they are (an SVG in a data URL would not survive otherwise).
		(editor as unknown as { editorUpload: { addFilter(filter: (image: HTMLImageElement) => boolean): void } }).editorUpload.addFilter(image => !image.src.startsWith('data:'));
	});
	for (const extension of richTextExtensions) extension.setup?.(editor, { propsRef, editorRef });
}

/** Turns the container into an editor; the first editor that the component makes. */
export async function loadEditor(options: LoadEditorOptions): Promise<Editor | null> {
	const tinymce = (options.bodyWindow as WindowWithTinyMce).tinymce;
	if (!tinymce) throw new Error('The rich-text editing component is not loaded in this window');
	const pluginCommands = options.pluginCommands ?? pluginCommandNames(options.plugins);
	const editors = await tinymce.init({
		selector: `#${options.containerId}`,
		width: '100%',
		height: '100%',
		resize: false,
		menubar: false,
		statusbar: false,
		branding: false,
		promotion: false,
		contextmenu: false,
		body_class: 'vkt-rich-text',
		icons: 'Ostrel',
		icons_url: iconPackPath,
		plugins: componentPlugins().join(' '),
		noneditable_class: 'ostrel-editable',
		iframe_aria_text: _('Rich Text editor. Press Escape then Tab to escape focus.'),
		valid_elements: '*[*]',
		// An empty paragraph keeps a non-breaking space, so that it is never dropped.
		pad_empty_with_br: false,
		relative_urls: false,
		convert_urls: false,
		link_target_list: false,
		table_header_type: 'sectionCells',
		toolbar: toolbarLayout(pluginCommands),
		toolbar_mode: 'floating',
		browser_spellcheck: true,
		formats,
		content_css: false,
		skin_url: '/vendor/lib/tinymce/skins/ui/oxide',
		...(editorLanguage(options.propsRef.current.rendering.locale) ?? {}),
		setup: (editor: Editor) => setup(editor, options, pluginCommands),
	});
	return editors?.[0] ?? null;
}
