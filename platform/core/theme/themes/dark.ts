/*
 * Supplies the colours that baseThemes registers under Theme.Dark; themeStyle later copies them
 * into a record with the common sizes and styles. The BaseTheme annotation makes a missing or
 * misspelt key a compile error.
 */
import { BaseTheme, ThemeAppearance } from '../Theme';

/**
 * backgroundColorTransparent repeats backgroundColor at 0.9 opacity: #1d2024 is 29,32,36 in
 * decimal. Nothing derives one from the other, so change both together.
 */
const theme: BaseTheme = {
	appearance: ThemeAppearance.Dark,

	backgroundColor: '#1d2024',
	backgroundColorTransparent: 'rgba(29,32,36,0.9)',
	oddBackgroundColor: '#272a2f',
	color: '#dddddd',
	colorUrl: '#6fa0f5',
	colorFaded: '#989ea6',
	colorError: '#ff6c6c',
	colorWarn: '#ffb366',
	colorWarnUrl: '#aecbff',
	colorCorrect: '#72c472',
	dividerColor: '#555555',
	selectedColor: '#454545',
	urlColor: '#6fa0f5',
	focusOutlineColor: '#6fa0f5',

	backgroundColor2: '#181a1d',
	color2: '#ffffff',
	selectedColor2: '#013f74',
	colorFaded2: '#8e959e',
	colorError2: '#ff6c6c',
	colorWarn2: '#ffcb81',
	colorHover2: '#e0e6ee',
	colorActive2: '#ffffff',
	backgroundColorHover2: '#30343a',

	backgroundColor3: '#2e3138',
	backgroundColorHover3: '#454a54',
	backgroundColorHoverDim3: '#3a3e46',
	backgroundColorActive3: '#4c515b',
	color3: '#cfd3d8',
	colorHover3: '#ffffff',

	backgroundColor4: '#2e3138',
	backgroundColorHover4: '#393d45',
	backgroundColorActive4: '#444952',
	borderColor4: '#4a4e56',
	color4: '#dddddd',

	backgroundColor5: '#2b6fb2',
	backgroundColorHover5: '#3a7fc4',
	backgroundColorActive5: '#235b92',
	color5: '#ffffff',

	raisedBackgroundColor: '#474747',
	raisedColor: '#eeeeee',
	warningBackgroundColor: '#b35c00',
	searchMarkerBackgroundColor: '#f7d26e',
	searchMarkerColor: '#000000',

	codeColor: '#dddddd',
	codeBackgroundColor: '#2b2e33',
	codeBorderColor: '#3e4147',

	codeThemeCss: 'atom-one-dark-reasonable.css',
	codeEditorTheme: 'material-darker',
};

/**
 * themeById hands out this very object, so a caller that changed it would change the theme for
 * later readers.
 */
export default theme;
