import type { CSSProperties } from 'react';
import { useMemo } from 'react';
import { buildStyle } from '@platform/core/theme';
import type { EditorThemeData } from '@platform/editor';
import type { BodyRendering } from '../../utils/types';

/** The Markdown bodies' inline styles, and the theme that the editor builds its own style from. */
export interface MarkdownEditorStyles {
	root: CSSProperties;
	rowToolbar: CSSProperties;
	viewer: CSSProperties;
	editor: CSSProperties;
	globalTheme: EditorThemeData;
}

/** 17 px of line for 12 px of text, to the nearest pixel (a half goes up). */
export const editorLineHeight = (fontSize: number) => Math.floor((17 * fontSize) / 12 + 0.5);

/**
 * The styles for the body's style (from the frame), theme, font size and content width (px),
 * memoised on them.
 */
export default function useStyles(style: CSSProperties, rendering: Pick<BodyRendering, 'themeId' | 'fontSize' | 'contentMaxWidth'>): MarkdownEditorStyles {
	const { themeId, fontSize, contentMaxWidth } = rendering;
	const themed = useMemo(() => buildStyle(['MarkdownEditor', fontSize, contentMaxWidth], themeId, theme => {
		const globalTheme: EditorThemeData = {
			...(theme as unknown as EditorThemeData),
			fontFamily: 'inherit',
			fontSize,
			fontSizeUnits: 'px',
			isDesktop: true,
		};
		if (contentMaxWidth) globalTheme.contentMaxWidth = `${contentMaxWidth}px`;
		else delete globalTheme.contentMaxWidth;
		return {
			root: { position: 'relative', display: 'flex', flexDirection: 'column', minHeight: 0 } as CSSProperties,
			rowToolbar: { position: 'relative', display: 'flex', flexDirection: 'row' } as CSSProperties,
			// No display here: the row's class hides the pane, and an inline display would win over it.
			viewer: { overflow: 'hidden', verticalAlign: 'top', boxSizing: 'border-box', width: '100%' } as CSSProperties,
			editor: {
				display: 'flex', width: 'auto', height: 'auto', flex: 1, overflowY: 'hidden', paddingTop: 0,
				lineHeight: `${editorLineHeight(fontSize)}px`, fontSize: `${fontSize}px`,
				color: theme.color, backgroundColor: theme.backgroundColor,
			} as CSSProperties,
			globalTheme,
		};
	}), [themeId, fontSize, contentMaxWidth]);
	// The frame's style goes over the root's.
	return useMemo(() => ({ ...themed, root: { ...themed.root, ...style } }), [themed, style]);
}
