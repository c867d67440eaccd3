// Files of packages that pages load as they are, from the application's vendor directory:
// [path in node_modules or the repository, path under vendor/].
export const emojiPickerFiles = [
	['node_modules/emoji-mart/dist/module.js', 'lib/emoji-mart/dist/module.js'],
	['node_modules/@emoji-mart/data/sets/15/native.json', 'lib/@emoji-mart/data/native.json'],
	['app/vendor/loadEmojiLib.js', 'loadEmojiLib.js'],
];

// The rich-text editing component: its main script, and beside it what it loads itself (theme,
// model, skins, the stock icons, the plug-ins the editor uses).
const tinymce = 'node_modules/tinymce';
export const richTextEditorFiles = [
	'tinymce.min.js', 'license.txt', 'notices.txt', 'themes/silver', 'models/dom', 'icons/default', 'skins/ui/oxide', 'skins/ui/oxide-dark',
	'plugins/link', 'plugins/lists', 'plugins/searchreplace', 'plugins/codesample', 'plugins/table',
].map(path => [`${tinymce}/${path}`, `lib/tinymce/${path}`]);
