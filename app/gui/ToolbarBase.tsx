import * as React from 'react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { connect } from 'react-redux';
import type { ToolbarButtonInfo } from '../../platform/core/services/commands/types';
import type { State } from '../../platform/core/state/types';
import { focus } from '../../platform/core/utils/focusHandler';
import ToolbarButton from './ToolbarButton/ToolbarButton';
import ToolbarSpace from './ToolbarSpace';
import ToggleEditorsButton, { Value } from './ToggleEditorsButton/ToggleEditorsButton';

/** A toolbar item as the command service builds it; an item without a type is a button. */
export interface ToolbarBaseItem extends Partial<Omit<ToolbarButtonInfo, 'type'>> {
	type?: 'button' | 'separator' | string;
}

interface OwnProps {
	items?: ToolbarBaseItem[] | null;
	disabled?: boolean;
	style?: React.CSSProperties;
	'aria-label'?: string;
}

interface Props extends OwnProps {
	themeId: number;
}

const leftGroupNames = ['historyForward', 'historyBackward', 'toggleExternalEditing'];

const isButton = (item: ToolbarBaseItem) => !item.type || item.type === 'button';

/** An item of the toolbar with its place in the keyboard order. */
export interface ToolbarEntry {
	item: ToolbarBaseItem;
	// Its number among the keyboard stops (the enabled buttons, in display order); -1 for none.
	focusIndex: number;
}

/**
 * The toolbar's items as drawn: history and external editing on the left, the other buttons and
 * separators in the centre, the editor toggle on the right; `focusableCount` is the number of
 * enabled buttons.
 */
export interface ToolbarGroups {
	left: ToolbarEntry[];
	center: ToolbarEntry[];
	right: ToolbarEntry[];
	focusableCount: number;
}

/**
 * Sorts the items into the three groups, keeping their order within each, and numbers the enabled
 * buttons across the groups in display order for arrow-key moves. Items of other types than button
 * and separator are left out.
 */
export function groupToolbarItems(items: readonly ToolbarBaseItem[] | null | undefined): ToolbarGroups {
	const left: ToolbarEntry[] = [];
	const center: ToolbarEntry[] = [];
	const right: ToolbarEntry[] = [];
	for (const item of items ?? []) {
		const entry = { item, focusIndex: -1 };
		if (item.name === 'toggleEditors') right.push(entry);
		else if (isButton(item)) (leftGroupNames.includes(item.name ?? '') ? left : center).push(entry);
		else if (item.type === 'separator') center.push(entry);
	}
	let focusableCount = 0;
	for (const entry of [...left, ...center, ...right]) {
		if (isButton(entry.item) && entry.item.enabled) entry.focusIndex = focusableCount++;
	}
	return { left, center, right, focusableCount };
}

const modulo = (n: number, m: number) => ((n % m) + m) % m;

/** A row of command buttons in three groups, one keyboard stop, arrow keys inside it. */
export function ToolbarBaseComponent(props: Props) {
	const groups = useMemo(() => groupToolbarItems(props.items), [props.items]);
	const [selectedPosition, setSelectedPosition] = useState(0);
	const toolbarRef = useRef<HTMLDivElement>(null);
	// The keyboard stop number of each button drawn, so that a button focused by a click becomes
	// the selected one: else the next re-render would move the focus to another button, where
	// Enter would then run a command the user did not choose.
	const stopOfButton = useRef(new WeakMap<HTMLElement, number>());

	const { focusableCount } = groups;
	const selectedIndex = focusableCount ? modulo(selectedPosition, focusableCount) : -1;

	const onKeyDown = useCallback((event: React.KeyboardEvent) => {
		if (!focusableCount) return;
		let next: number | null = null;
		if (event.code === 'ArrowRight') next = modulo(selectedPosition + 1, focusableCount);
		else if (event.code === 'ArrowLeft') next = modulo(selectedPosition - 1, focusableCount);
		else if (event.code === 'Home') next = 0;
		else if (event.code === 'End') next = focusableCount - 1;
		if (next === null) return;
		event.preventDefault();
		setSelectedPosition(next);
	}, [focusableCount, selectedPosition]);

	// Whether the focus is inside the toolbar while it renders: then the selected button takes
	// it, so that the focus moves with the selection and comes back after a re-render.
	const toolbar = toolbarRef.current;
	const focusInside = !!toolbar && toolbar.contains(toolbar.ownerDocument.activeElement);
	const focusSelectedRef = (focusIndex: number) => (element: HTMLButtonElement | null) => {
		if (!element) return;
		stopOfButton.current.set(element, focusIndex);
		if (focusInside && element.tabIndex === 0) focus('ToolbarBase', element);
	};

	const onFocus = useCallback((event: React.FocusEvent) => {
		const stop = stopOfButton.current.get(event.target as HTMLElement);
		if (stop !== undefined && stop >= 0 && stop !== selectedIndex) setSelectedPosition(stop);
	}, [selectedIndex]);

	const renderItem = ({ item, focusIndex }: ToolbarEntry, index: number) => {
		const tabIndex = focusIndex >= 0 && focusIndex === selectedIndex ? 0 : -1;
		const key = `${item.name ?? item.type ?? 'item'}-${index}`;

		if (item.name === 'toggleEditors' && isButton(item)) {
			return <ToggleEditorsButton
				key={key}
				themeId={props.themeId}
				value={Value.Markdown}
				toolbarButtonInfo={item}
				tabIndex={tabIndex}
				buttonRef={focusSelectedRef(focusIndex)}
			/>;
		}
		if (isButton(item)) {
			return <ToolbarButton
				key={key}
				themeId={props.themeId}
				title={item.title}
				tooltip={item.tooltip}
				iconName={item.iconName}
				enabled={item.enabled}
				onClick={item.onClick}
				tabIndex={tabIndex}
				buttonRef={focusSelectedRef(focusIndex)}
				disabled={!!props.disabled || !item.enabled}
			/>;
		}
		return <ToolbarSpace key={key} themeId={props.themeId} />;
	};

	return (
		<div
			ref={toolbarRef}
			className="editor-toolbar"
			style={props.style}
			role="toolbar"
			aria-label={props['aria-label']}
			onKeyDown={onKeyDown}
			onFocus={onFocus}
		>
			<div className="group">{groups.left.map(renderItem)}</div>
			<div className="group">{groups.center.map(renderItem)}</div>
			<div className="group -right">{groups.right.map(renderItem)}</div>
		</div>
	);
}

const mapStateToProps = (state: State) => ({
	themeId: Number(state.settings.theme),
});

export default connect(mapStateToProps)(ToolbarBaseComponent);
