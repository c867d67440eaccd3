import type * as React from 'react';
import { buildStyle } from '../../../platform/core/theme/themeStyle';

/**
 * The editor the button shows as active: the Markdown editor on the left half, the rich text
 * editor on the right one.
 */
export enum Value {
	Markdown = 'markdown',
	RichText = 'richText',
}

/** Inline styles of the toggle: the button, its two halves and their icons. */
export interface ToggleEditorsStyles {
	button: React.CSSProperties;
	leftHalf: React.CSSProperties;
	rightHalf: React.CSSProperties;
	leftIcon: React.CSSProperties;
	rightIcon: React.CSSProperties;
}

/**
 * The two halves' size follows from the toolbar height: h = toolbarHeight − 7, and a width
 * of 18.75 + 2p with p = round((h − 15) / 2) + 3.
 */
export function halfSize(toolbarHeight: number): { height: number; width: number } {
	const height = toolbarHeight - 7;
	const padding = Math.round((height - 15) / 2) + 3;
	return { height, width: 18.75 + 2 * padding };
}

/**
 * The toggle's styles for a theme, the active half filled with the theme's colour and the other
 * faded; cached per theme and value.
 */
export default function styles(themeId: number, value: Value): ToggleEditorsStyles {
	return buildStyle(['ToggleEditorsButton', value], themeId, theme => {
		const { height, width } = halfSize(theme.toolbarHeight);

		const half: React.CSSProperties = {
			boxSizing: 'border-box',
			display: 'flex',
			alignItems: 'center',
			justifyContent: 'center',
			height,
			width,
			border: `1px solid ${theme.color3}`,
		};
		const icon: React.CSSProperties = { color: theme.color3, position: 'relative', top: 1 };
		const active: React.CSSProperties = { backgroundColor: theme.color3 };
		const activeIcon: React.CSSProperties = { color: theme.backgroundColor3 };
		const inactive: React.CSSProperties = { opacity: 0.5 };
		const markdownActive = value === Value.Markdown;

		return {
			button: {
				border: 'none',
				padding: 0,
				background: 'none',
				display: 'flex',
				flexDirection: 'row',
				alignItems: 'center',
			},
			leftHalf: {
				...half,
				borderTopLeftRadius: 4,
				borderBottomLeftRadius: 4,
				...(markdownActive ? active : inactive),
			},
			rightHalf: {
				...half,
				borderTopRightRadius: 4,
				borderBottomRightRadius: 4,
				...(markdownActive ? inactive : active),
			},
			leftIcon: { ...icon, fontSize: 15, ...(markdownActive ? activeIcon : {}) },
			rightIcon: { ...icon, fontSize: 14, ...(markdownActive ? {} : activeIcon) },
		};
	});
}
