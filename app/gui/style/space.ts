import type { CSSObject } from 'styled-components';

// Spacing props on styled components: margin and padding shorthands (`m`, `mt`, `mx`, `p`,
// `pl`, …). A number indexes the spacing scale (`ml={1}` is its first non-zero step); a
// number beyond the scale is taken as pixels, a text is used as written.

/** The spacing scale in px; a spacing prop's number from 0 to 8 picks its step. */
export const spaceScale = [0, 4, 8, 16, 32, 64, 128, 256, 512];

/**
 * A spacing prop's value: a step of the scale (negative for a negative margin), pixels beyond
 * it, or a CSS length as written.
 */
export type SpaceValue = number | string;

/**
 * The spacing props a styled component accepts: `m`/`p` for all sides, `x`/`y` for an axis,
 * `t`/`r`/`b`/`l` for a side.
 */
export interface SpaceProps {
	m?: SpaceValue; mt?: SpaceValue; mr?: SpaceValue; mb?: SpaceValue; ml?: SpaceValue; mx?: SpaceValue; my?: SpaceValue;
	p?: SpaceValue; pt?: SpaceValue; pr?: SpaceValue; pb?: SpaceValue; pl?: SpaceValue; px?: SpaceValue; py?: SpaceValue;
}

const properties: Record<keyof SpaceProps, string[]> = {
	m: ['margin'], mx: ['marginLeft', 'marginRight'], my: ['marginTop', 'marginBottom'],
	mt: ['marginTop'], mr: ['marginRight'], mb: ['marginBottom'], ml: ['marginLeft'],
	p: ['padding'], px: ['paddingLeft', 'paddingRight'], py: ['paddingTop', 'paddingBottom'],
	pt: ['paddingTop'], pr: ['paddingRight'], pb: ['paddingBottom'], pl: ['paddingLeft'],
};

/**
 * The names of the spacing props, all-sides ones first, then axes, then single sides: the order
 * in which `space` applies them, so that the most precise one wins.
 */
export const spacePropNames = Object.keys(properties) as (keyof SpaceProps)[];

/**
 * Whether a prop is a spacing prop, so that a component can sort its props into spacing and
 * others.
 */
export const isSpaceProp = (name: string) => Object.prototype.hasOwnProperty.call(properties, name);

const toCss = (value: SpaceValue): string => {
	if (typeof value === 'string') return value;
	const sign = value < 0 ? -1 : 1;
	const step = Math.abs(value);
	const px = Number.isInteger(step) && step < spaceScale.length ? spaceScale[step] : step;
	return `${sign * px}px`;
};

/**
 * The CSS of the spacing props among `props`; a side's own prop wins over the axis and the
 * all-sides shorthands (`ml` over `mx` over `m`).
 */
export function space(props: SpaceProps): CSSObject {
	const output: CSSObject = {};
	for (const name of spacePropNames) {
		const value = props[name];
		if (value === undefined || value === null) continue;
		for (const property of properties[name]) output[property] = toCss(value);
	}
	return output;
}
