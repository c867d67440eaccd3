export { default, default as CommandService } from './CommandService';
export type { CommandSearchResult } from './CommandService';
export * from './types';
export { evaluateWhenClause, validateWhenClause, whenClauseKeys } from './whenClause';
export { default as MenuUtils, MenuItemLocation, isContextMenuItemLocation } from './MenuUtils';
export type { MenuItemProps } from './MenuUtils';
export { default as ToolbarButtonUtils } from './ToolbarButtonUtils';
export { default as libStateToWhenClauseContext } from './libStateToWhenClauseContext';
export { default as focusEditorIfEditorCommand, isEditorCommand } from './focusEditorIfEditorCommand';
