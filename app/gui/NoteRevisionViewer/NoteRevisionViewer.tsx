/*
 * Draws the history screen of one note: a bar of controls above a frame with the chosen version.
 * The hook holds the shared state: picking an entry sets its current revision id, the hook
 * rebuilds and renders that version, and the result comes back as viewer.rendered for the frame.
 * Link clicks travel the other way: the frame reports a message, revisionLinkAction sorts it, and
 * onLinkClick acts on it.
 */
import * as React from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { _ } from '../../../platform/core/locale';
import themeStyle from '../../../platform/core/theme/themeStyle';
import { formatMsToLocal } from '../../../platform/core/time';
import Logger from '../../../platform/utils/Logger';
import errorMessage from '../../../platform/utils/errorMessage';
import RevisionService, { revisionPatchStatsText } from '../../services/coreServices/RevisionService';
import bridge from '../../services/pageBridge';
import RevisionFrame from './RevisionFrame';
import { revisionLinkAction } from './revisionLinks';
import useRevisionViewer, { RevisionViewerHost } from './useRevisionViewer';

const logger = Logger.create('NoteRevisionViewer');

interface Props {
	noteId: string;
	themeId: number;
	customCss?: string;
	onBack: () => void;
	host?: RevisionViewerHost & { openExternal(url: string): Promise<void> };
}

/**
 * Kept outside the component so that it stays the same object on each render: onLinkClick and the
 * hook's restore depend on the host, and a new object each time would rebuild both and make the
 * frame register its load listener again.
 */
const defaultHost = {
	// The page's own modal alert, like the restore command's.
	alert: async (message: string) => { window.alert(message); },
	showErrorMessageBox: (message: string) => bridge().showErrorMessageBox(message),
	openExternal: (url: string) => bridge().openExternal(url),
};

/** The history of one note, in place of the editor: pick a revision, see it, restore a copy. */
export default function NoteRevisionViewer(props: Props) {
	const host = props.host ?? defaultHost;
	const viewer = useRevisionViewer(props.noteId, props.themeId, props.customCss ?? '', host);
	const theme = themeStyle(props.themeId);
	const [showTip, setShowTip] = useState(false);
	const tipTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
	const onTipEnter = () => { tipTimer.current = setTimeout(() => setShowTip(true), 300); };
	const onTipLeave = () => {
		// Leaving within 300 ms cancels the pending tip. Clearing a timer that has already fired
		// does nothing, and the next line then hides the tip.
		if (tipTimer.current) clearTimeout(tipTimer.current);
		setShowTip(false);
	};
	// An unmount during the 300 ms wait must cancel the timer, or it would set state on a
	// component that is gone.
	useEffect(() => () => { if (tipTimer.current) clearTimeout(tipTimer.current); }, []);

	// The hook starts on the last entry of its list, so the reversal puts that entry at the top of
	// the menu. The copy comes first because reverse works in place, and the hook finds revisions
	// by their index in this same array.
	const options = useMemo(() => viewer.revisions.slice().reverse().map(revision => ({
		value: revision.id as string,
		label: `${formatMsToLocal(Number(revision.item_updated_time))} (${revisionPatchStatsText(revision)})`,
	})), [viewer.revisions]);

	const onLinkClick = useCallback((message: string, frameDocument: Document) => {
		const action = revisionLinkAction(message);
		if (action.type === 'refuse') {
			const text = _('Unsupported link or message: %s', action.message);
			logger.warn(text);
			host.showErrorMessageBox(text);
		} else if (action.type === 'openExternal') {
			host.openExternal(action.url).catch(error => host.showErrorMessageBox(errorMessage(error)));
		} else if (action.type === 'anchor') {
			// The id is looked up in the frame's document, not in the page's own. The frame has
			// cancelled the browser's jump, so this call does the scrolling; an id that isn't
			// found does nothing.
			frameDocument.getElementById(action.id)?.scrollIntoView();
		} else {
			logger.warn(`Unhandled message from the revision: ${action.message}`);
		}
	}, [host]);

	// False while the list is still loading as well as for a note without history; the menu and
	// Restore are disabled in both cases.
	const hasRevisions = viewer.revisions.length > 0;
	// The first placeholder takes the translated button label, so the tip quotes the button as the
	// user sees it.
	const tip = _('Click "%s" to restore the note. It will be copied in the notebook named "%s". The current version of the note will not be replaced or modified.', _('Restore'), RevisionService.instance().restoreFolderTitle());
	const controlStyle: React.CSSProperties = { marginRight: 8, height: 28, color: theme.color, backgroundColor: theme.backgroundColor, border: `1px solid ${theme.dividerColor}` };

	return (
		<div className="revision-viewer" style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', height: '100%', minHeight: 0 }}>
			<div className="revision-viewer-controls" style={{ display: 'flex', alignItems: 'center', padding: 8, position: 'relative' }}>
				<button type="button" className="revision-back" style={controlStyle} onClick={props.onBack}>
					<i className="fas fa-chevron-left" aria-hidden={true} /> {_('Back')}
				</button>
				<input className="revision-title" readOnly value={String(viewer.note?.title ?? '')} aria-label={_('Title')} style={{ ...controlStyle, flex: '1 1 auto' }} />
				<select
					className="revision-select"
					aria-label={_('Note history')}
					disabled={!hasRevisions}
					value={viewer.currentRevId}
					onChange={event => viewer.setCurrentRevId(event.target.value)}
					style={controlStyle}
				>
					{options.map(option => <option key={option.value} value={option.value}>{option.label}</option>)}
				</select>
				<button type="button" className="revision-restore" style={controlStyle} disabled={!hasRevisions || !viewer.note || viewer.restoring} onClick={() => { void viewer.restore(); }}>
					{_('Restore')}
				</button>
				<span onMouseEnter={onTipEnter} onMouseLeave={onTipLeave} style={{ position: 'relative' }}>
					<button type="button" className="flat-button help-button" aria-label={_('Help')} aria-description={tip} style={{ ...controlStyle, border: 'none' }}>
						<i className="fas fa-question-circle" aria-hidden={true} />
					</button>
					{showTip ? <div className="help-tooltip" role="tooltip" style={{ position: 'absolute', right: 0, top: 32, width: 300, zIndex: 10, padding: 8, backgroundColor: theme.backgroundColor2 ?? theme.backgroundColor, color: theme.color2 ?? theme.color, border: `1px solid ${theme.dividerColor}` }}>{tip}</div> : null}
				</span>
			</div>
			{viewer.problem ? <div className="revision-problem" role="alert" style={{ padding: '0 8px 8px', color: theme.colorError ?? theme.color }}>{viewer.problem}</div> : null}
			<RevisionFrame rendered={viewer.rendered} onLinkClick={onLinkClick} />
		</div>
	);
}
