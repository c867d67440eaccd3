import styled from 'styled-components';

/**
 * The shortcut editor's frame with the styles of its table, filter, recorder and error banner,
 * from the theme.
 */
export const StyledKeymapScreen = styled.div`
	position: relative;
	color: ${p => p.theme.color};
	.keymap-error-banner { position: sticky; top: 0; z-index: 2; padding: ${p => p.theme.mainPadding}px; background-color: ${p => p.theme.warningBackgroundColor}; }
	.keymap-actions { display: flex; align-items: center; margin-bottom: 12px; }
	.keymap-filter {
		flex: 1; padding: 6px; font: inherit; color: ${p => p.theme.color};
		background-color: ${p => p.theme.backgroundColor}; border: 1px solid ${p => p.theme.borderColor4}; border-radius: 3px;
	}
	/* Fixed columns and a fixed line height: opening the recorder on a row moves nothing. */
	.keymap-table { width: 100%; border-collapse: collapse; table-layout: fixed; }
	.keymap-table th { text-align: left; padding: 6px; border-bottom: 1px solid ${p => p.theme.dividerColor}; }
	.keymap-table td { padding: 4px 6px; border-bottom: 1px solid ${p => p.theme.dividerColor}; }
	.keymap-shortcut-line { display: flex; align-items: center; gap: 8px; height: 30px; min-width: 0; }
	.keymap-shortcut { cursor: pointer; }
	.keymap-key {
		font-family: sans-serif; padding: 1px 6px; border: 1px solid ${p => p.theme.borderColor4}; border-radius: 4px;
		background-color: ${p => p.theme.backgroundColor}; box-shadow: 0 1px 0 ${p => p.theme.borderColor4};
	}
	.disabled-shortcut { font-style: italic; color: ${p => p.theme.colorFaded}; }
	.edit {
		border: none; background: transparent; color: ${p => p.theme.color}; cursor: pointer; opacity: 0;
		&:focus-visible, &.-editing { opacity: 1; }
	}
	.keymap-shortcut-row-content:hover .edit { opacity: 1; }
	.shortcut-recorder { display: flex; align-items: center; flex: 1; min-width: 0; }
	.shortcut {
		box-sizing: border-box; flex: 0 1 200px; min-width: 60px; height: 28px; padding: 4px 6px; font: inherit; color: ${p => p.theme.color};
		background-color: ${p => p.theme.backgroundColor}; border: 1px solid ${p => p.theme.borderColor4}; border-radius: 3px;
		&:focus { outline: none; border-color: var(--ostrel-focus-outline-color, ${p => p.theme.focusOutlineColor}); }
		&[aria-invalid=true] { border-color: ${p => p.theme.colorError}; }
	}
`;
