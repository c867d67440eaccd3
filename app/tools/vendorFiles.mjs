// Files of packages that pages load as they are, from the application's vendor directory:
// [path in node_modules or the repository, path under vendor/].
export const emojiPickerFiles = [
	['node_modules/emoji-mart/dist/module.js', 'lib/emoji-mart/dist/module.js'],
	['node_modules/@emoji-mart/data/sets/15/native.json', 'lib/@emoji-mart/data/native.json'],
	['app/vendor/loadEmojiLib.js', 'loadEmojiLib.js'],
];
