/*
 * Supplies the colours that baseThemes registers under Theme.SolarizedLight, with the common sizes
 * and style records added later by themeStyle. The transparent background is the main one written
 * in decimal at 0.9 opacity, #fdf6e3 being 253,246,227, and has to be changed along with it.
 * Unlike in the plain light theme, the sidebar is light here as well, so its text, hover and
 * active colours are dark.
 */
import { BaseTheme, ThemeAppearance } from '../Theme';

// The Solarised palette, light variant.
const theme: BaseTheme = {
	appearance: ThemeAppearance.Light,

	backgroundColor: '#fdf6e3',
	backgroundColorTransparent: 'rgba(253,246,227,0.9)',
	oddBackgroundColor: '#f5eedb',
	color: '#586e75',
	colorUrl: '#268bd2',
	colorFaded: '#839496',
	colorError: '#dc322f',
	colorWarn: '#cb4b16',
	colorWarnUrl: '#268bd2',
	colorCorrect: '#859900',
	dividerColor: '#e0d9c6',
	selectedColor: '#eee8d5',
	urlColor: '#268bd2',
	focusOutlineColor: '#268bd2',

	backgroundColor2: '#eee8d5',
	color2: '#073642',
	selectedColor2: '#d9d2bf',
	colorFaded2: '#839496',
	colorError2: '#dc322f',
	colorWarn2: '#b58900',
	colorHover2: '#002b36',
	colorActive2: '#002b36',
	backgroundColorHover2: '#e4ddca',

	backgroundColor3: '#eee8d5',
	backgroundColorHover3: '#e0d9c6',
	backgroundColorHoverDim3: '#e7e1ce',
	backgroundColorActive3: '#d9d2bf',
	color3: '#657b83',
	colorHover3: '#073642',

	backgroundColor4: '#fdf6e3',
	backgroundColorHover4: '#f3ecd9',
	backgroundColorActive4: '#e9e2cf',
	borderColor4: '#d3cbb7',
	color4: '#586e75',

	backgroundColor5: '#268bd2',
	backgroundColorHover5: '#3a98da',
	backgroundColorActive5: '#1f75b1',
	color5: '#fdf6e3',

	raisedBackgroundColor: '#eee8d5',
	raisedColor: '#073642',
	warningBackgroundColor: '#f5d488',
	searchMarkerBackgroundColor: '#b58900',
	searchMarkerColor: '#fdf6e3',

	codeColor: '#586e75',
	codeBackgroundColor: '#eee8d5',
	codeBorderColor: '#e0d9c6',

	codeThemeCss: 'solarized-light.css',
	codeEditorTheme: 'solarized light',
};

/**
 * The search marker is reversed compared with the plain light theme: light text on a darker
 * ground, so its two colours must change as a pair.
 */
export default theme;
