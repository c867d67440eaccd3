import * as React from 'react';
import type { CSSProperties } from 'react';
import type { ToolbarItem } from '@platform/core/services/commands/types';
import ToggleEditorsButton, { Value } from '../../../ToggleEditorsButton/ToggleEditorsButton';
import ToolbarButton from '../../../ToolbarButton/ToolbarButton';

/**
 * The note toolbar's buttons on both sides of the component's toolbar: history and external
 * editing on the left, the editor toggle on the right.
 */
export const leftButtonCommandNames = ['historyBackward', 'historyForward', 'toggleExternalEditing'];

function renderItem(themeId: number, item: ToolbarItem, index: number) {
	if (item.type === 'separator') return null;
	if (item.name === 'toggleEditors') return <ToggleEditorsButton key={item.name} themeId={themeId} value={Value.RichText} toolbarButtonInfo={item} />;
	return <ToolbarButton key={item.name ?? index} themeId={themeId} toolbarButtonInfo={item} />;
}

interface Props {
	themeId: number;
	items: ToolbarItem[];
	leftStyle: CSSProperties;
	rightStyle: CSSProperties;
}

/**
 * The note toolbar's buttons (from the frame's toolbar button infos) in the two boxes beside the
 * component's toolbar; separators are dropped.
 */
export default function ExtraToolbars(props: Props) {
	const isLeft = (item: ToolbarItem) => item.type !== 'separator' && leftButtonCommandNames.includes(item.name);
	const items = props.items ?? [];
	return (
		<>
			<div style={props.leftStyle} className="rich-text-left-toolbar">{items.filter(isLeft).map((item, i) => renderItem(props.themeId, item, i))}</div>
			<div style={props.rightStyle} className="rich-text-right-toolbar">{items.filter(item => !isLeft(item)).map((item, i) => renderItem(props.themeId, item, i))}</div>
		</>
	);
}
