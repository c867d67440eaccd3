export { Theme, ThemeAppearance } from './Theme';
export type { BaseTheme } from './Theme';
export { default, default as themeStyle, themeById, themeIds, themeOptions, buildStyle } from './themeStyle';
export type { ThemeStyle, StyleRecord } from './themeStyle';
export { default as themeToCss, themeToCssVariables } from './themeToCss';
export { camelCaseToDash, formatCssSize } from '../string-utils';
