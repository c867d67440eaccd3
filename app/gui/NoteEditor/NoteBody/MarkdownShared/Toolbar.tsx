/*
 * Draws the Markdown editors' toolbar from the redux store. The fixed command names, followed by
 * those that plugin views add for `editorToolbar`, are turned into items under the context of the
 * window the toolbar sits in, and the connected component hands them to the toolbar base.
 */
import * as React from 'react';
import { connect } from 'react-redux';
import { _ } from '@platform/core/locale';
import type { ToolbarItem } from '@platform/core/services/commands/types';
import type { AppState } from '../../../../app.reducer';
import stateToWhenClauseContext from '../../../../services/commands/stateToWhenClauseContext';
import commandNamesFromViews from '../../../NoteToolbar/commandNamesFromViews';
import stableToolbarItems from '../../../NoteToolbar/stableToolbarItems';
import ToolbarBase from '../../../ToolbarBase';

/** The commands of the Markdown toolbar, in order; "-" is a separator. */
export const markdownToolbarCommandNames: readonly string[] = [
	'historyBackward', 'historyForward', 'toggleExternalEditing', '-',
	'textBold', 'textItalic', '-',
	'textLink', 'textCode', 'attachFile', '-',
	'textBulletedList', 'textNumberedList', 'textCheckbox', 'textHeading', 'textHorizontalRule', 'insertDateTime',
	'toggleEditors',
];

interface OwnProps {
	themeId: number;
	windowId: string;
	disabled?: boolean;
}

interface Props extends OwnProps {
	toolbarButtonInfos: ToolbarItem[];
}

/**
 * Kept outside the component so that the base receives the same style object on every draw.
 */
const style: React.CSSProperties = { flex: 1, marginBottom: 0 };

function ToolbarComponent(props: Props) {
	return <ToolbarBase items={props.toolbarButtonInfos} disabled={!!props.disabled} style={style} aria-label={_('Editor actions')} />;
}

// Each toolbar keeps its items while they stay the same, so that unrelated store changes do
// not draw it again.
const makeMapStateToProps = () => {
	// Connect calls the factory once per mounted toolbar, so each has its own `last`; shared,
	// toolbars of two windows would overwrite each other's items.
	let last: ToolbarItem[] = [];
	return (state: AppState, ownProps: OwnProps) => {
		const context = stateToWhenClauseContext(state, { windowId: ownProps.windowId });
		const names = [...markdownToolbarCommandNames, ...commandNamesFromViews(state.pluginService?.plugins, 'editorToolbar')];
		last = stableToolbarItems(names, context, last);
		// The wrapper object is new each time, but connect compares its fields: an unchanged array
		// means no redraw.
		return { toolbarButtonInfos: last };
	};
};

export default connect(makeMapStateToProps)(ToolbarComponent);
