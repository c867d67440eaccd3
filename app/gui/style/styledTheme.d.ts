import 'styled-components';
import type { ThemeStyle } from '../../../platform/core/theme';

// Every window's root provides the record of `themeStyle` for the current theme to the
// components drawn with styled-components.
declare module 'styled-components' {
	// eslint-disable-next-line @typescript-eslint/no-empty-object-type
	export interface DefaultTheme extends ThemeStyle {}
}
