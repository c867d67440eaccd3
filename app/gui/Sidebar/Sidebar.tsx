import * as React from 'react';
import { useSelector } from 'react-redux';
import { _ } from '../../../platform/core/locale';
import CommandService from '../../../platform/core/services/commands/CommandService';
import type { State } from '../../../platform/core/state/types';
import themeStyle from '../../../platform/core/theme/themeStyle';
import Button, { ButtonLevel } from '../Button/Button';
import FolderAndTagList from './FolderAndTagList';
import { syncStatusLines } from './utils/syncStatusLines';
import { SidebarRowStyles, StyledSyncReport } from './styles';

// A failed synchronisation is told by the sync report above the button, which the run fills
// (the command does not fail for it); a box on top of it would only hold the window. Only a
// command that cannot run at all is told through the window's failure reporter.

const SyncArea = () => {
	const syncStarted = useSelector((state: State) => !!state.syncStarted);
	const resourceFetcher = useSelector((state: State) => state.resourceFetcher);
	const decryptionWorker = useSelector((state: State) => state.decryptionWorker);
	const syncReport = useSelector((state: State) => state.syncReport);
	const themeId = useSelector((state: State) => Number(state.settings.theme) || 1);
	// Re-render, and so re-translate, when the interface language changes.
	useSelector((state: State) => state.settings.locale);
	const lines = syncStatusLines(resourceFetcher, decryptionWorker, syncReport);
	const padding = themeStyle(themeId).mainPadding;

	const completed = typeof syncReport?.completedTime === 'number' && syncReport.completedTime > 0 ? String(syncReport.completedTime) : '';
	return (
		<div className="sidebar-sync" data-sync-completed={completed} style={{ padding, flexShrink: 0 }}>
			{lines.length ? <StyledSyncReport className="sync-report">{lines.map((line, i) => <div key={i}>{line}</div>)}</StyledSyncReport> : null}
			<Button
				level={ButtonLevel.SidebarSecondary}
				iconName="icon-sync"
				iconAnimation={syncStarted ? 'icon-infinite-rotation 1s linear infinite' : undefined}
				title={syncStarted ? _('Cancel') : _('Synchronise')}
				style={{ width: '100%' }}
				onClick={() => { void CommandService.instance().executeForUser('synchronize', syncStarted); }}
			/>
		</div>
	);
};

/** The left pane of the main window; everything it shows comes from the store. */
export default function Sidebar() {
	// The sync area sets `flexShrink: 0`, so it keeps its height when the window is too short for
	// the whole column.
	return (
		<nav className="sidebar" aria-label={_('Sidebar')} style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', overflow: 'hidden', backgroundColor: 'var(--ostrel-background-color2)', color: 'var(--ostrel-color2)' }}>
			<SidebarRowStyles />
			<FolderAndTagList />
			<SyncArea />
		</nav>
	);
}
