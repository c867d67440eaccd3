/*
 * Supplies the colours that baseThemes registers under Theme.SolarizedDark, with the common sizes
 * and style records added later by themeStyle. The transparent background is the main one written
 * in decimal at 0.9 opacity, #002b36 being 0,43,54, and has to be changed along with it. Several
 * surfaces share one value, such as #073642 for the sidebar, toolbars, secondary buttons and code,
 * so a new shade must be set in each group.
 */
import { BaseTheme, ThemeAppearance } from '../Theme';

// The Solarised palette, dark variant.
const theme: BaseTheme = {
	appearance: ThemeAppearance.Dark,

	backgroundColor: '#002b36',
	backgroundColorTransparent: 'rgba(0,43,54,0.9)',
	oddBackgroundColor: '#03313d',
	color: '#93a1a1',
	colorUrl: '#268bd2',
	colorFaded: '#657b83',
	colorError: '#dc322f',
	colorWarn: '#cb4b16',
	colorWarnUrl: '#6cb6eb',
	colorCorrect: '#859900',
	dividerColor: '#0d4453',
	selectedColor: '#073642',
	urlColor: '#268bd2',
	focusOutlineColor: '#268bd2',

	backgroundColor2: '#073642',
	color2: '#eee8d5',
	selectedColor2: '#0d4453',
	colorFaded2: '#839496',
	colorError2: '#ff6c6c',
	colorWarn2: '#b58900',
	colorHover2: '#fdf6e3',
	colorActive2: '#fdf6e3',
	backgroundColorHover2: '#0a3f4c',

	backgroundColor3: '#073642',
	backgroundColorHover3: '#0d4453',
	backgroundColorHoverDim3: '#0a3d4a',
	backgroundColorActive3: '#11505f',
	color3: '#93a1a1',
	colorHover3: '#eee8d5',

	backgroundColor4: '#073642',
	backgroundColorHover4: '#0a3f4c',
	backgroundColorActive4: '#0d4453',
	borderColor4: '#174c59',
	color4: '#93a1a1',

	backgroundColor5: '#268bd2',
	backgroundColorHover5: '#3a98da',
	backgroundColorActive5: '#1f75b1',
	color5: '#fdf6e3',

	raisedBackgroundColor: '#0d4453',
	raisedColor: '#eee8d5',
	warningBackgroundColor: '#7a5b00',
	searchMarkerBackgroundColor: '#b58900',
	searchMarkerColor: '#002b36',

	codeColor: '#93a1a1',
	codeBackgroundColor: '#073642',
	codeBorderColor: '#0d4453',

	codeThemeCss: 'solarized-dark.css',
	codeEditorTheme: 'solarized dark',
};

/**
 * The tests expect this object's codeEditorTheme to contain "solarized".
 */
export default theme;
