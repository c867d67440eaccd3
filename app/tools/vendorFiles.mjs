// Files of packages that pages load as they are, from the application's vendor directory:
// [path in node_modules or the repository, path under vendor/].
export const emojiPickerFiles = [
	['node_modules/emoji-mart/dist/module.js', 'lib/emoji-mart/dist/module.js'],
	['node_modules/@emoji-mart/data/sets/15/native.json', 'lib/@emoji-mart/data/native.json'],
	['app/vendor/loadEmojiLib.js', 'loadEmojiLib.js'],
];

// The PDF renderer: its module and worker, and the files it loads for some documents
// (character maps, the standard fonts, image decoders, colour profiles).
export const pdfJsFiles = [
	['node_modules/pdfjs-dist/build/pdf.min.mjs', 'lib/pdfjs-dist/build/pdf.min.mjs'],
	['node_modules/pdfjs-dist/build/pdf.worker.min.mjs', 'lib/pdfjs-dist/build/pdf.worker.min.mjs'],
	['node_modules/pdfjs-dist/cmaps', 'lib/pdfjs-dist/cmaps'],
	['node_modules/pdfjs-dist/standard_fonts', 'lib/pdfjs-dist/standard_fonts'],
	['node_modules/pdfjs-dist/wasm', 'lib/pdfjs-dist/wasm'],
	['node_modules/pdfjs-dist/iccs', 'lib/pdfjs-dist/iccs'],
	['node_modules/pdfjs-dist/LICENSE', 'lib/pdfjs-dist/LICENSE'],
];

// The OCR engine: the page-global script, its worker, the engine's core (the LSTM builds
// only, with and without SIMD) and the English language data.
const tesseractCores = ['tesseract-core-lstm', 'tesseract-core-simd-lstm', 'tesseract-core-relaxedsimd-lstm'];
export const tesseractFiles = [
	['node_modules/tesseract.js/dist/tesseract.min.js', 'lib/tesseract.js/tesseract.min.js'],
	['node_modules/tesseract.js/dist/worker.min.js', 'lib/tesseract.js/worker.min.js'],
	['node_modules/tesseract.js/LICENSE.md', 'lib/tesseract.js/LICENSE.md'],
	...tesseractCores.flatMap(core => ['.js', '.wasm', '.wasm.js'].map(ext => [`node_modules/tesseract.js-core/${core}${ext}`, `lib/tesseract.js-core/${core}${ext}`])),
	['node_modules/tesseract.js-core/LICENSE', 'lib/tesseract.js-core/LICENSE'],
	['node_modules/@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz', 'lib/tesseract.js-data/eng.traineddata.gz'],
];

// The rich-text editing component: its main script, and beside it what it loads itself (theme,
// model, skins, the stock icons, the plug-ins the editor uses).
const tinymce = 'node_modules/tinymce';
export const richTextEditorFiles = [
	'tinymce.min.js', 'license.txt', 'notices.txt', 'themes/silver', 'models/dom', 'icons/default', 'skins/ui/oxide', 'skins/ui/oxide-dark',
	'plugins/link', 'plugins/lists', 'plugins/searchreplace', 'plugins/codesample', 'plugins/table',
].map(path => [`${tinymce}/${path}`, `lib/tinymce/${path}`]).concat([
	// Its interface languages (the language files of its major version, under its own licence).
	['node_modules/tinymce-i18n/langs6', 'lib/tinymce/langs'],
	['node_modules/tinymce-i18n/LICENSE.md', 'lib/tinymce/langs/LICENSE.md'],
	['node_modules/tinymce-i18n/NOTICE.md', 'lib/tinymce/langs/NOTICE.md'],
]);
