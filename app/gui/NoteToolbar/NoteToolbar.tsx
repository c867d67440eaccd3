import * as React from 'react';
import { CSSProperties, useMemo } from 'react';
import { connect } from 'react-redux';
import { _ } from '../../../platform/core/locale';
import type { ToolbarItem } from '../../../platform/core/services/commands/types';
import { defaultWindowId } from '../../../platform/core/state/defaultState';
import themeStyle from '../../../platform/core/theme/themeStyle';
import type { AppState } from '../../app.reducer';
import stateToWhenClauseContext from '../../services/commands/stateToWhenClauseContext';
import { getActivePluginEditorView } from '../NoteEditor/utils/usePluginEditorView';
import type { PluginStates } from '../ResizableLayout/utils/pluginViews';
import ToolbarBase from '../ToolbarBase';
import commandNamesFromViews from './commandNamesFromViews';
import stableToolbarItems from './stableToolbarItems';

/** Given by the note's title bar; the buttons themselves come from the store. */
export interface NoteToolbarOwnProps {
	themeId: number;
	style?: CSSProperties;
	// True while the note is read-only: every button is then disabled.
	disabled?: boolean;
	// The window the toolbar renders in; its when-clause context decides what is enabled.
	windowId?: string;
}

interface Props extends NoteToolbarOwnProps {
	toolbarButtonInfos: ToolbarItem[];
}

const builtInCommandNames = ['showSpellCheckerMenu', 'editAlarm', 'toggleVisiblePanes', 'showNoteProperties'];

// The built-in commands, the plug-in editor view switch while such a view is open (shown or
// not, so that it can be shown), then the plug-ins' buttons for this toolbar.
function noteToolbarCommandNames(plugins: PluginStates | null | undefined): string[] {
	const names = [...builtInCommandNames];
	if (getActivePluginEditorView(plugins).editorView) names.push('toggleEditorPlugin');
	return names.concat(commandNamesFromViews(plugins, 'noteToolbar'));
}

/**
 * The toolbar in the note's title bar, after the updated time: spelling, alarm, panes, properties
 * and the plug-ins' note buttons, on the editor's background.
 */
export function NoteToolbarComponent(props: Props) {
	const { style: givenStyle, themeId } = props;
	const style = useMemo((): CSSProperties => ({
		...givenStyle,
		borderBottom: 'none',
		backgroundColor: themeStyle(themeId).backgroundColor,
	}), [givenStyle, themeId]);

	return <ToolbarBase items={props.toolbarButtonInfos} disabled={!!props.disabled} style={style} aria-label={_('Note')} />;
}

// Each toolbar keeps its last items while they stay the same, so that a store change that
// touches none of its buttons does not draw it again.
const makeMapStateToProps = () => {
	let last: ToolbarItem[] = [];
	return (state: AppState, ownProps: NoteToolbarOwnProps) => {
		const context = stateToWhenClauseContext(state, { windowId: ownProps.windowId || defaultWindowId });
		last = stableToolbarItems(noteToolbarCommandNames(state.pluginService?.plugins), context, last);
		return { toolbarButtonInfos: last };
	};
};

export default connect(makeMapStateToProps)(NoteToolbarComponent);
