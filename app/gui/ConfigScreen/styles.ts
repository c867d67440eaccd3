import styled from 'styled-components';

/** The options screen's look, shared by its sub-screens. */
export const StyledConfigScreen = styled.div`
	display: flex;
	flex-direction: row;
	width: 100%;
	overflow: hidden;
	font-family: ${p => p.theme.fontFamily};
	font-size: ${p => p.theme.fontSize}px;
	color: ${p => p.theme.color};

	.config-sidebar {
		display: flex; flex-direction: column; overflow-x: hidden; overflow-y: auto; flex-shrink: 0;
		background-color: ${p => p.theme.backgroundColor2};
	}
	.config-sidebar-tab {
		display: flex; align-items: center; gap: 8px; white-space: nowrap; user-select: none; text-decoration: none;
		padding: ${p => p.theme.mainPadding}px; color: ${p => p.theme.color2}; opacity: 0.75;
		&.-sub-section { padding-left: 35px; }
		&.-selected { background-color: ${p => p.theme.selectedColor2}; opacity: 1; }
		&:hover { background-color: ${p => p.theme.backgroundColorHover2}; }
		i { width: 18px; text-align: center; }
	}
	.config-sidebar-divider {
		display: flex; align-items: center; gap: 6px; padding: 6px ${p => p.theme.mainPadding}px; color: ${p => p.theme.color2}; opacity: 0.6;
		&::before, &::after { content: ''; flex: 1; border-top: 1px solid ${p => p.theme.dividerColor}; }
	}
	.config-screen-right {
		display: flex; flex-direction: column; flex: 1; overflow: hidden; background-color: ${p => p.theme.backgroundColor3};
	}
	.config-restart-banner { padding: ${p => p.theme.mainPadding}px; }
	.setting-tab-panel {
		display: flex; flex-direction: column; flex: 1; min-height: 0; outline: none; border: 1px solid transparent;
		&:focus-visible { border-color: ${p => p.theme.focusOutlineColor}; }
		&.-hidden { display: none; }
	}
	.config-screen-content-wrapper { flex: 1; overflow: auto; padding: 24px; background-color: ${p => p.theme.backgroundColor3}; }
	.config-settings-container {
		flex: 1; overflow: auto;
		padding: 0 ${p => p.theme.configScreenPadding}px ${p => p.theme.configScreenPadding}px;
		&[hidden] { display: none; }
	}
	.config-section { margin: 20px 0; max-width: 640px; &.-full-width { max-width: 100%; } }
	.plugin-cards, .plugin-search-results { display: flex; flex-wrap: wrap; margin-top: 15px; }
	.plugin-box {
		display: flex; flex-direction: column; box-sizing: border-box; padding: 10px; border: 1px solid; border-radius: 3px;
		background-color: ${p => p.theme.backgroundColor};
		.plugin-box-top { display: flex; flex-direction: row; align-items: center; gap: 6px; }
		.plugin-box-name { font-weight: bold; text-decoration: none; overflow: hidden; text-overflow: ellipsis; }
		.plugin-box-description { margin: 6px 0; flex: 1; line-height: 1.4; }
		.plugin-box-error { margin-bottom: 6px; }
		.plugin-box-footer { display: flex; flex-direction: row; align-items: center; gap: 6px; }
		.plugin-box-label { padding: 1px 4px; border-radius: 3px; opacity: 0.8; }
		.plugin-box-recommended { text-decoration: none; padding: 2px 4px; border-radius: 8px; }
	}
	.plugin-tools .setting-header { margin: 0; }
	.section-description { margin-bottom: 15px; }
	.setting-row { margin-bottom: 16px; }
	.setting-label { margin-bottom: 4px; font-weight: 500; &.-sub-label { opacity: 0.75; font-weight: normal; } }
	.setting-label.-for-checkbox { display: inline; margin-left: 6px; }
	.setting-description {
		margin-top: 4px; max-width: 70em; font-style: italic; color: ${p => p.theme.colorFaded};
		&.-empty { display: none; }
	}
	.setting-header { font-size: 1.2em; margin: 10px 0; }
	.setting-error { margin-top: 4px; color: ${p => p.theme.colorError}; }
	.setting-text-input, .font-search-input { width: 50%; min-width: 20em; }
	.setting-path-row { display: flex; align-items: center; }
	.setting-text-input, .setting-number-input, .setting-select-control {
		padding: 4px 6px; font: inherit; color: ${p => p.theme.color};
		background-color: ${p => p.theme.backgroundColor}; border: 1px solid ${p => p.theme.borderColor4}; border-radius: 3px;
	}
	.font-search { position: relative; }
	.font-search-list {
		position: absolute; z-index: 10; top: calc(100% + 10px); width: 50%; min-width: 20em; max-height: 200px; overflow-y: auto;
		background-color: ${p => p.theme.backgroundColor}; border: 1px solid ${p => p.theme.borderColor4}; border-radius: 5px;
	}
	.font-search-list > div { padding: 5px; }
	.font-search-item {
		border-bottom: 1px solid ${p => p.theme.borderColor4}; cursor: pointer;
		&:hover { color: ${p => p.theme.backgroundColor}; background-color: ${p => p.theme.color}; }
	}
	.monospace-checkbox { display: flex; align-items: center; gap: 6px; background-color: ${p => p.theme.backgroundColor3}; }
	.config-screen-content .section + .section { margin-top: 20px; }
	.config-screen-content .section:not(:last-child) { padding-bottom: 20px; border-bottom: 1px solid ${p => p.theme.dividerColor}; }
`;
