/**
 * The icon fonts the main screen draws its buttons and lists with (the solid and the regular
 * faces of the vendored icon style sheet), as font shorthands.
 */
export const iconFontFaces = ['900 1em "Font Awesome 5 Free"', '400 1em "Font Awesome 5 Free"'];

/**
 * Starts loading the icon fonts before anything is drawn with them. Until a face has loaded,
 * each icon laid out with it makes Chromium look up a fallback font for its character, one
 * round trip to the browser each, and the icon is drawn blank.
 */
export default function loadIconFonts(fonts: FontFaceSet) {
	for (const face of iconFontFaces) fonts.load(face).catch(() => {});
}
