import styled, { createGlobalStyle } from 'styled-components';
import shim, { shimInitialized } from '../../../../platform/core/shim';

/**
 * The sidebar's looks that tell row states apart, kept in one place for custom style sheets
 * to override.
 */
export const SidebarRowStyles = createGlobalStyle`
	.sidebar .list-item-wrapper { transition: background-color 0.1s; }
	.sidebar .list-item-wrapper.-highlight-on-hover:hover { background-color: var(--ostrel-background-color-hover2); }
	.sidebar .list-item-wrapper.-selected, .sidebar .list-item-wrapper.-selected:hover { background-color: var(--ostrel-selected-color2); }
	.sidebar .list-item-wrapper > .toggle { order: -1; }
	.sidebar .sidebar-expand-link { display: flex; align-items: center; box-sizing: content-box; width: 16px; min-width: 16px; padding-right: 8px; height: 100%; color: inherit; text-decoration: none; cursor: default; }
	.sidebar .sidebar-expand-icon { width: 16px; font-size: calc(var(--ostrel-toolbar-icon-size, 18px) * 0.8); text-align: center; visibility: hidden; }
	.sidebar .sidebar-expand-icon.-visible { visibility: visible; }
	.sidebar .note-count-label { color: var(--ostrel-color-faded2); padding-left: 8px; user-select: none; }
	.sidebar .folder-icon-box { display: flex; align-items: center; margin-right: 7px; flex-shrink: 0; }
`;

/**
 * The clickable part of a row, which holds its icon, title and count; its colour and opacity
 * tell conflicts, special rows, shared and selected notebooks apart.
 */
export const StyledListItemAnchor = styled.div<{ $color: string; $opacity: number }>`
	display: flex;
	align-items: center;
	flex: 1;
	min-width: 0;
	height: 100%;
	white-space: nowrap;
	font-size: ${props => Math.round(props.theme.fontSize * 1.0833333)}px;
	color: ${props => props.$color};
	opacity: ${props => props.$opacity};
	cursor: default;
	outline: none;
`;

/** Works around a repaint fault of some graphics drivers on Linux. */
export const StyledSpanFix = styled.span`
	overflow: hidden;
	text-overflow: ellipsis;
	${() => (shimInitialized() && shim.isLinux() ? 'position: relative;' : '')}
`;

/** The clickable area of a section header. */
export const StyledHeader = styled.div`
	display: flex;
	align-items: center;
	flex: 1;
	height: 100%;
	box-sizing: border-box;
	padding: ${props => props.theme.mainPadding}px ${props => props.theme.mainPadding}px ${props => props.theme.mainPadding / 2}px ${props => props.theme.mainPadding}px;
	user-select: none;
`;

/** The icon in front of a section header's label. */
export const StyledHeaderIcon = styled.i`
	font-size: ${props => props.theme.toolbarIconSize}px;
	color: ${props => props.theme.color2};
	margin-right: 8px;
`;

/** A section header's label, in capitals. */
export const StyledHeaderLabel = styled.span`
	text-transform: uppercase;
	font-weight: bold;
	font-size: ${props => Math.round(props.theme.fontSize * 1.1)}px;
	color: ${props => props.theme.color2};
`;

/** The icon of the "All notes" row. */
export const StyledAllNotesIcon = styled.i`
	font-size: ${props => props.theme.toolbarIconSize * 0.8}px;
	color: ${props => props.theme.colorFaded2};
	margin-right: 8px;
`;

/**
 * The faded block of synchronisation progress lines above the synchronise button; long words
 * (paths, URLs in errors) wrap.
 */
export const StyledSyncReport = styled.div`
	font-size: ${props => Math.round(props.theme.fontSize * 0.9)}px;
	color: ${props => props.theme.color2};
	opacity: 0.5;
	margin: 0 5px 10px 5px;
	overflow-wrap: anywhere;
	word-break: break-word;
`;
