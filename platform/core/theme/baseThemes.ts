import { BaseTheme, Theme } from './Theme';
import light from './themes/light';
import dark from './themes/dark';
import solarizedLight from './themes/solarizedLight';
import solarizedDark from './themes/solarizedDark';

/**
 * The built-in themes' colours by id. Kept apart from the style records (and their translated
 * labels) so that the host's first look at a window can read a background without them.
 */
export const baseThemes: Readonly<Record<number, BaseTheme>> = {
	[Theme.Light]: light,
	[Theme.Dark]: dark,
	[Theme.SolarizedLight]: solarizedLight,
	[Theme.SolarizedDark]: solarizedDark,
};
