/** Theme ids as stored in the setting `theme`. */
export enum Theme {
	Light = 1,
	Dark = 2,
	SolarizedLight = 3,
	SolarizedDark = 4,
}

/**
 * Whether a theme is light or dark, for the styles that differ between the two (the editors'
 * selection, the PDF viewer's page).
 */
export enum ThemeAppearance {
	Light = 'light',
	Dark = 'dark',
}

/** The colours that make one theme; the sizes and style records are common to all themes. */
export interface BaseTheme {
	appearance: ThemeAppearance;

	/** Main area (note list, editor, dialogs). */
	backgroundColor: string;
	backgroundColorTransparent: string;
	oddBackgroundColor: string;
	color: string;
	colorUrl: string;
	colorFaded: string;
	colorError: string;
	colorWarn: string;
	colorWarnUrl: string;
	colorCorrect: string;
	dividerColor: string;
	selectedColor: string;
	urlColor: string;
	focusOutlineColor: string;

	/** Sidebar. */
	backgroundColor2: string;
	color2: string;
	selectedColor2: string;
	colorFaded2: string;
	colorError2: string;
	colorWarn2: string;
	colorHover2: string;
	colorActive2: string;
	backgroundColorHover2: string;

	/** Toolbars and secondary surfaces. */
	backgroundColor3: string;
	backgroundColorHover3: string;
	backgroundColorHoverDim3: string;
	backgroundColorActive3: string;
	color3: string;
	colorHover3: string;

	/** Secondary buttons. */
	backgroundColor4: string;
	backgroundColorHover4: string;
	backgroundColorActive4: string;
	borderColor4: string;
	color4: string;

	/** Primary buttons. */
	backgroundColor5: string;
	backgroundColorHover5: string;
	backgroundColorActive5: string;
	color5: string;

	raisedBackgroundColor: string;
	raisedColor: string;
	warningBackgroundColor: string;
	searchMarkerBackgroundColor: string;
	searchMarkerColor: string;

	codeColor: string;
	codeBackgroundColor: string;
	codeBorderColor: string;

	/**
	 * Highlighter style sheet (a file of the viewer's plug-in assets) and the legacy code
	 * editor's colour theme ("default" or a name holding "solarized" and the like).
	 */
	codeThemeCss: string;
	codeEditorTheme: string;
}
