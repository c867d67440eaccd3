import type { CSSProperties } from 'react';
import { createGlobalStyle } from 'styled-components';
import { buildStyle } from '../../../../platform/core/theme/themeStyle';

/** The inline styles of the editor frame's root, its body and the watched-attachment banner. */
export interface NoteEditorStyles {
	root: CSSProperties;
	editor: CSSProperties;
	resourceWatchBanner: CSSProperties;
	resourceWatchBannerLine: CSSProperties;
}

/** The inline styles of the frame and its attachment banners, for the theme. */
export const noteEditorStyles = (themeId: number): NoteEditorStyles => buildStyle('NoteEditor', themeId, theme => ({
	root: {
		boxSizing: 'border-box',
		paddingLeft: 0,
		paddingTop: 0,
		width: '100%',
		height: '100%',
	},
	editor: {
		width: '100%',
		height: '100%',
	},
	resourceWatchBanner: {
		...(theme.textStyle as CSSProperties),
		padding: 10,
		marginLeft: 5,
		marginBottom: 10,
		backgroundColor: theme.warningBackgroundColor,
	},
	resourceWatchBannerLine: {
		marginTop: 0,
		marginBottom: 10,
	},
}));

/**
 * The editor's part of the application's style sheet: the classes that the title bar, the
 * warning banners, the pane wrapper and the Markdown bodies put on their elements. Colours
 * and sizes come from the theme's custom properties of the document.
 */
export const NoteEditorStyleSheet = createGlobalStyle`
	.note-editor-wrapper {
		display: flex;
		flex: 1 1 auto;
		width: 100%;
		height: 100%;
	}

	.note-editor-viewer-row {
		display: flex;
		flex-direction: row;
		flex: 1;
		position: relative;
		padding-top: 10px;
		min-height: 0;
	}
	.note-editor-viewer-row > .editor,
	.note-editor-viewer-row > .viewer {
		display: flex;
		position: relative;
		flex: 1;
	}
	.note-editor-viewer-row > .viewer {
		border-left: 1px solid var(--ostrel-divider-color);
	}
	.note-editor-viewer-row:not(.-show-viewer) > .viewer,
	.note-editor-viewer-row:not(.-show-editor) > .editor {
		display: none;
	}
	.note-editor-viewer-row:not(.-show-editor) > .viewer {
		border-left: none;
	}

	.note-title-wrapper {
		display: flex;
		flex-direction: row;
		align-items: center;
		padding-left: var(--ostrel-editor-padding-left);
	}
	.note-title-wrapper > .title-input {
		flex: 1;
		min-width: 0;
		box-sizing: border-box;
		text-overflow: ellipsis;
	}
	.note-title-info-group {
		display: flex;
		flex-direction: row;
		align-items: center;
	}
	@media (max-width: 800px) {
		.note-title-wrapper {
			flex-direction: column;
			align-items: flex-start;
		}
		.note-title-wrapper > .title-input {
			flex: none;
			width: 100%;
		}
		.note-title-info-group {
			width: 100%;
			border-top: 1px solid var(--ostrel-divider-color);
		}
	}

	.warning-banner {
		background: var(--ostrel-warning-background-color);
		font-family: var(--ostrel-font-family);
		font-size: var(--ostrel-font-size);
		padding: 10px;
		line-height: 1.6em;
		margin-top: 5px;
		margin-bottom: 5px;
		max-height: 25vh;
		overflow-y: auto;
	}
	.warning-banner-link {
		color: var(--ostrel-color);
		font-family: var(--ostrel-font-family);
		font-size: var(--ostrel-font-size);
		font-weight: bold;
	}
`;
