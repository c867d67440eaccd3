/*
 * Supplies the colours that baseThemes registers under Theme.Light, which are also what an unknown
 * theme id falls back to. A new BaseTheme key therefore needs a sound value here above all.
 */
import { BaseTheme, ThemeAppearance } from '../Theme';

/**
 * Although the appearance is light, the sidebar group (keys ending in 2) is dark with white text,
 * so pair color2, not color, with backgroundColor2: #32373f on #313640 would hardly show.
 */
const theme: BaseTheme = {
	appearance: ThemeAppearance.Light,

	backgroundColor: '#ffffff',
	backgroundColorTransparent: 'rgba(255,255,255,0.9)',
	oddBackgroundColor: '#f2f3f5',
	color: '#32373f',
	colorUrl: '#155bda',
	colorFaded: '#7c8b9e',
	colorError: '#d62f2f',
	colorWarn: '#c45000',
	colorWarnUrl: '#155bda',
	colorCorrect: '#2e7d32',
	dividerColor: '#dddddd',
	selectedColor: '#e5e5e5',
	urlColor: '#155bda',
	focusOutlineColor: '#2b6fb2',

	backgroundColor2: '#313640',
	color2: '#ffffff',
	selectedColor2: '#131313',
	colorFaded2: '#c3cad4',
	colorError2: '#ff6c6c',
	colorWarn2: '#ffcb81',
	colorHover2: '#e0e6ee',
	colorActive2: '#ffffff',
	backgroundColorHover2: '#4a515d',

	backgroundColor3: '#f4f5f6',
	backgroundColorHover3: '#cbdaf1',
	backgroundColorHoverDim3: '#e8ebee',
	backgroundColorActive3: '#dde2e8',
	color3: '#627384',
	colorHover3: '#32373f',

	backgroundColor4: '#ffffff',
	backgroundColorHover4: '#eef1f4',
	backgroundColorActive4: '#e1e6eb',
	borderColor4: '#cccccc',
	color4: '#32373f',

	backgroundColor5: '#2b6fb2',
	backgroundColorHover5: '#3a7fc4',
	backgroundColorActive5: '#235b92',
	color5: '#ffffff',

	raisedBackgroundColor: '#e5e5e5',
	raisedColor: '#222222',
	warningBackgroundColor: '#ffd08d',
	searchMarkerBackgroundColor: '#f7d26e',
	searchMarkerColor: '#000000',

	codeColor: '#32373f',
	codeBackgroundColor: '#f4f5f6',
	codeBorderColor: '#e3e3e3',

	codeThemeCss: 'atom-one-light.css',
	codeEditorTheme: 'default',
};

/**
 * The theme tests pin two values of this object, backgroundColor3 and codeEditorTheme, so changing
 * either means changing the tests too.
 */
export default theme;
