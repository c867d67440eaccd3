// The style of a rendered note, from the theme's colours.

/**
 * The theme's colours and font that a rendered note is drawn with; `fontSize` in px, and
 * `appearance` `dark` makes diagrams dark.
 */
export interface NoteTheme {
	appearance?: string;
	color?: string;
	backgroundColor?: string;
	colorUrl?: string;
	urlColor?: string;
	codeColor?: string;
	codeBackgroundColor?: string;
	codeBorderColor?: string;
	dividerColor?: string;
	colorFaded?: string;
	searchMarkerBackgroundColor?: string;
	searchMarkerColor?: string;
	fontSize?: number;
	fontFamily?: string;
}

/**
 * Settings of the viewer that shape the note: the content's greatest width in px (none: the
 * full width) on `contentMaxWidthTarget` (`#rendered-md` by default), and black on white whatever the theme.
 */
export interface NoteStyleOptions {
	contentMaxWidth?: number;
	contentMaxWidthTarget?: string;
	whiteBackgroundNoteRendering?: boolean;
}

/** The style sheet of a rendered note from the theme, with defaults for every missing colour. */
export default function noteStyle(theme: NoteTheme, options: NoteStyleOptions = {}): string {
	const white = !!options.whiteBackgroundNoteRendering;
	const color = white ? '#000000' : theme.color ?? '#32373f';
	const background = white ? '#ffffff' : theme.backgroundColor ?? '#ffffff';
	const link = theme.urlColor ?? theme.colorUrl ?? '#155bda';
	const divider = theme.dividerColor ?? '#dddddd';
	const codeBackground = theme.codeBackgroundColor ?? 'rgb(243, 243, 243)';
	const codeBorder = theme.codeBorderColor ?? 'rgb(220, 220, 220)';
	const maxWidth = options.contentMaxWidth ? `${options.contentMaxWidthTarget || '#rendered-md'} { max-width: ${options.contentMaxWidth}px; margin-left: auto; margin-right: auto; }` : '';
	return `
body { color: ${color}; background-color: ${background}; font-family: ${theme.fontFamily ?? 'sans-serif'}; font-size: ${theme.fontSize ?? 15}px; line-height: 1.6; margin: 0; word-wrap: break-word; }
#rendered-md { padding-bottom: 400px; }
${maxWidth}
a { color: ${link}; }
h1, h2 { border-bottom: 1px solid ${divider}; padding-bottom: .2em; }
h1 { font-size: 1.5em; } h2 { font-size: 1.3em; } h3 { font-size: 1.1em; }
table { border-collapse: collapse; margin-bottom: 1em; }
td, th { border: 1px solid ${divider}; padding: .3em .6em; }
th { text-align: left; }
blockquote { border-left: 4px solid ${divider}; margin-left: 0; padding-left: 1em; opacity: .8; }
code.inline-code { background-color: ${codeBackground}; border: 1px solid ${codeBorder}; border-radius: 3px; padding: 0 .25em; font-size: .9em; }
pre.hljs { border: 1px solid ${codeBorder}; border-radius: 3px; padding: .6em; overflow: auto; }
pre.hljs code { background: none; border: none; padding: 0; }
.ostrel-source { display: none; }
ul.ostrel-checklist { list-style: none; padding-left: 0.4em; }
ul.ostrel-checklist li.md-checkbox > p { margin: .2em 0; }
ul.ostrel-checklist input[type=checkbox] { margin-right: .5em; cursor: pointer; }
ul.ostrel-checklist > li.ostrel-plain-item { list-style: disc; margin-left: 1.2em; }
ul.ostrel-checklist > li:not(.md-checkbox):not(.ostrel-plain-item) { position: relative; padding-left: 1.5em; }
ul.ostrel-checklist > li:not(.md-checkbox):not(.ostrel-plain-item)::before { content: ''; position: absolute; left: .1em; top: .35em; width: .8em; height: .8em; border: 1px solid currentColor; border-radius: 2px; opacity: .7; cursor: pointer; }
ul.ostrel-checklist > li.checked:not(.md-checkbox)::before { content: '\\2713'; font-size: .8em; line-height: 1; text-align: center; width: 1em; height: 1em; top: .45em; }
ul.ostrel-checklist > li.checked:not(.md-checkbox) { opacity: .6; }
.checkbox-label-checked { opacity: .6; }
img { max-width: 100%; height: auto; }
iframe.media-pdf { display: block; width: 100%; max-width: 800px; height: 480px; margin: .5em 0; border: 1px solid ${divider}; box-sizing: border-box; }
.resource-status-notDownloaded, .not-loaded-resource { opacity: .5; }
mark { background-color: ${theme.searchMarkerBackgroundColor ?? '#f7d26e'}; color: ${theme.searchMarkerColor ?? 'black'}; }
hr { border: none; border-bottom: 1px solid ${divider}; }
.katex-display { overflow-x: auto; overflow-y: hidden; }
`;
}
