import type { CSSProperties } from 'react';
import { buildStyle } from '@platform/core/theme/themeStyle';
import { ThemeAppearance } from '@platform/core/theme';

/** Pixels kept at the right of the component's toolbar for the editor toggle. */
export const rightContainerWidth = 70;

/**
 * Pixels kept at the left of the component's toolbar: room for the external-editing button while
 * files are watched.
 */
export const leftContainerWidth = (watchedNoteFiles: string[]) => (watchedNoteFiles?.length ? 120 : 80);

/** The body's styles, built once per theme, size and left container width. */
export default function styles(themeId: number, width: CSSProperties['width'], height: CSSProperties['height'], leftWidth: number) {
	return buildStyle(['RichTextEditor', String(width), String(height), leftWidth], themeId, theme => {
		const extraToolbarContainer: CSSProperties = {
			position: 'absolute',
			top: 0,
			width: leftWidth,
			height: theme.toolbarHeight,
			padding: theme.toolbarPadding,
			boxSizing: 'content-box',
			display: 'flex',
			flexDirection: 'row',
			zIndex: 2,
			backgroundColor: theme.backgroundColor3,
		};
		return {
			rootStyle: { position: 'relative', width, height } as CSSProperties,
			leftExtraToolbarContainer: { ...extraToolbarContainer, left: 0 } as CSSProperties,
			rightExtraToolbarContainer: {
				...extraToolbarContainer,
				right: 0,
				width: rightContainerWidth,
				paddingRight: theme.mainPadding,
				alignItems: 'center',
				justifyContent: 'flex-end',
			} as CSSProperties,
			disabledOverlay: {
				position: 'absolute',
				width: '100%',
				height: '100%',
				zIndex: 10,
				backgroundColor: theme.backgroundColor,
				opacity: theme.appearance === ThemeAppearance.Light ? 0.7 : 0.9,
				display: 'flex',
				flexDirection: 'column',
				alignItems: 'center',
				padding: 20,
				paddingTop: 50,
				boxSizing: 'border-box',
				textAlign: 'center',
			} as CSSProperties,
		};
	});
}
