import type { CSSObject } from 'styled-components';

// Spacing props on styled components: margin and padding shorthands (`m`, `mt`, `mx`, `p`,
// `pl`, …). A number indexes the spacing scale (`ml={1}` is its first non-zero step); a
// number beyond the scale is taken as pixels, a text is used as written.

export const spaceScale = [0, 4, 8, 16, 32, 64, 128, 256, 512];

export type SpaceValue = number | string;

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

export const spacePropNames = Object.keys(properties) as (keyof SpaceProps)[];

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
