// Markdown-it plug-ins that ship without type declarations.
declare module 'markdown-it-mark' {
	import type MarkdownIt from 'markdown-it';
	// `PluginSimple` is a plug-in called with the markdown-it instance alone, so passing options
	// to `use` with it does not type-check.
	const plugin: MarkdownIt.PluginSimple;
	export default plugin;
}
declare module 'markdown-it-ins' {
	import type MarkdownIt from 'markdown-it';
	// The type import stays inside the block: at the top of the file it would make the file a
	// module, and these declarations would no longer stand in for untyped packages.
	const plugin: MarkdownIt.PluginSimple;
	export default plugin;
}
declare module 'markdown-it-sup' {
	import type MarkdownIt from 'markdown-it';
	const plugin: MarkdownIt.PluginSimple;
	export default plugin;
}
declare module 'markdown-it-sub' {
	import type MarkdownIt from 'markdown-it';
	const plugin: MarkdownIt.PluginSimple;
	export default plugin;
}
declare module 'markdown-it-emoji' {
	import type MarkdownIt from 'markdown-it';
	// Declared as a named export with no default, unlike the plug-ins above.
	export const full: MarkdownIt.PluginSimple;
}
declare module 'turndown-plugin-gfm' {
	import type TurndownService from 'turndown';
	export const gfm: TurndownService.Plugin;
	export const tables: TurndownService.Plugin;
	export const strikethrough: TurndownService.Plugin;
	export const taskListItems: TurndownService.Plugin;
}
