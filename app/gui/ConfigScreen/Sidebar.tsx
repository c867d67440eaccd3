/*
 * Draws the section tabs and reports the user's choice; the selection itself belongs to the parent
 * and comes back as a prop. A click or a handled key calls `onSelectionChange`, and the new tab
 * also takes the focus.
 */
import * as React from 'react';
import { useCallback, useRef } from 'react';
import { _ } from '../../../platform/core/locale';
import Setting, { AppType, SettingMetadataSection, SettingSectionSource } from '../../../platform/core/models/Setting';
import { focus } from '../../../platform/core/utils/focusHandler';
import { nextTabIndex } from './utils/tabKeys';

/** Sent when the user picks a section, by click or by arrow keys. */
export interface SectionChangeEvent {
	section: SettingMetadataSection;
}

interface Props {
	sections: SettingMetadataSection[];
	selection: string;
	onSelectionChange: (event: SectionChangeEvent) => void;
}

/** The options screen's list of sections: a vertical tab list with automatic activation. */
export default function Sidebar({ sections, selection, onSelectionChange }: Props) {
	// Tab elements by their index in `sections`, kept up to date by each link's `ref`, so the key
	// handler can focus a tab it did not receive the event from.
	const tabs = useRef<Map<number, HTMLAnchorElement>>(new Map());

	const onKeyDown = useCallback((event: React.KeyboardEvent) => {
		const current = sections.findIndex(s => s.name === selection);
		const next = nextTabIndex(event.code, current, sections.length);
		// An unchanged index means there is nothing to move to, so the key keeps its normal
		// browser behaviour.
		if (next === current) return;
		event.preventDefault();
		onSelectionChange({ section: sections[next] });
		const element = tabs.current.get(next);
		if (element) focus('Sidebar', element);
	}, [sections, selection, onSelectionChange]);

	const items: React.ReactNode[] = [];
	let dividerAdded = false;
	sections.forEach((section, index) => {
		// Puts one divider before the first plug-in section: for general, sync, pluginA, pluginB
		// it lands between sync and pluginA. Plug-in sections must therefore come last in the
		// list.
		if (section.source === SettingSectionSource.Plugin && !dividerAdded) {
			dividerAdded = true;
			items.push(<div key="plugins-divider" className="config-sidebar-divider" role="separator">{_('Plugins')}</div>);
		}
		// Only the selected tab can be reached with the Tab key; the others have `tabIndex` -1 and
		// are reached with the keys handled above.
		const selected = section.name === selection;
		items.push(
			<a
				key={section.name} href="#" role="tab" id={`setting-tab-${section.name}`} aria-controls={`setting-section-${section.name}`}
				aria-selected={selected} tabIndex={selected ? 0 : -1}
				className={`config-sidebar-tab${selected ? ' -selected' : ''}${Setting.isSubSection(section.name) ? ' -sub-section' : ''}`}
				ref={element => { if (element) tabs.current.set(index, element); else tabs.current.delete(index); }}
				onClick={event => { event.preventDefault(); event.currentTarget.focus(); onSelectionChange({ section }); }}
				onKeyDown={onKeyDown}
			>
				<i className={Setting.sectionNameToIcon(section.name, AppType.Desktop)} role="img" aria-hidden="true" />
				<span className="label">{Setting.sectionNameToLabel(section.name)}</span>
			</a>,
		);
	});

	return <div className="config-sidebar" role="tablist" aria-orientation="vertical">{items}</div>;
}
