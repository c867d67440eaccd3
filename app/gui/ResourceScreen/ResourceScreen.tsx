/*
 * Draws the attachments screen and carries out what is clicked in it. The filter text and the
 * sorting are state here; they feed useResources, which loads again at each change, and
 * shownResources narrows the loaded rows once more before the table draws them. Clicks in the
 * table come back as callbacks: a sort arrow changes the sorting, a title opens the file through
 * the bridge, and Delete asks, deletes and then reloads. The screen is left by dispatching
 * NAV_BACK, from the button and from Escape alike.
 */
import * as React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { connect } from 'react-redux';
import { _ } from '../../../platform/core/locale';
import Resource from '../../../platform/core/models/Resource';
import themeStyle from '../../../platform/core/theme/themeStyle';
import errorMessage from '../../../platform/utils/errorMessage';
import bridge from '../../services/pageBridge';
import ButtonBar from '../ConfigScreen/ButtonBar';
import StyledInput from '../style/StyledInput';
import ResourceTable from './ResourceTable';
import { ActiveSorting, InnerResource, maxResourcesFor, shownResources, SortingOrder, toggledSorting } from './resourceScreenUtils';
import { userRefusals } from '../utils/openRefusals';
import useResources from './useResources';

interface Props {
	themeId: number;
	/**
	 * Spread before the screen's own styles, so the flex layout and the theme colours win over the
	 * same keys given here.
	 */
	style: { width: number; height: number };
	dispatch: (action: { type: string }) => void;
}

// Escape leaves the screen, as its Back button does; in the search field that still holds
// text it first empties the field, as a search field does everywhere.
function useEscapeLeaves(root: React.RefObject<HTMLElement | null>, leave: () => void) {
	useEffect(() => {
		// Taken from the rendered element rather than the global, so the listener sits on the
		// document the screen is really drawn in.
		const doc = root.current?.ownerDocument;
		if (!doc) return undefined;
		const onKeyDown = (event: KeyboardEvent) => {
			// A press that another handler has already used is left alone, and so is an Escape
			// that belongs to an input method's composition.
			if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
			const target = event.target as HTMLInputElement | null;
			// Returns without preventDefault because emptying the field is the browser's own
			// action; the next Escape finds it empty and leaves.
			if (target?.type === 'search' && target.value) return;
			event.preventDefault();
			leave();
		};
		doc.addEventListener('keydown', onKeyDown);
		return () => doc.removeEventListener('keydown', onKeyDown);
	}, [root, leave]);
}

/** Every attachment of the profile: find, sort, open with the system, delete for good. */
export function ResourceScreenComponent(props: Props) {
	const [filter, setFilter] = useState('');
	const [sorting, setSorting] = useState<ActiveSorting>({ order: 'name', type: 'asc' });
	const { resources, isLoading, reload } = useResources(sorting, filter);
	const theme = themeStyle(props.themeId);
	const rootRef = useRef<HTMLDivElement>(null);
	const { dispatch } = props;
	// Kept stable because useEscapeLeaves lists it as a dependency: a new function at each render
	// would remove and add the key listener each time.
	const goBack = useCallback(() => dispatch({ type: 'NAV_BACK' }), [dispatch]);
	useEscapeLeaves(rootRef, goBack);

	const onToggleSortOrder = useCallback((order: SortingOrder) => setSorting(current => toggledSorting(current, order)), []);

	const onResourceClick = useCallback(async (resource: InnerResource) => {
		const path = Resource.fullPath({ id: resource.id, file_extension: resource.file_extension });
		// An empty answer means there is nothing to report, and the answers listed in userRefusals
		// are passed over without an error box.
		const problem = await bridge().openItem(path);
		if (problem && !userRefusals.includes(problem)) bridge().showErrorMessageBox(`This file could not be opened: ${path}`);
	}, []);

	const onResourceDelete = useCallback((resource: InnerResource) => {
		// Index 1 in the button list is Cancel, so the default choice is the one that deletes
		// nothing.
		const ok = bridge().showConfirmMessageBox(_('Delete attachment "%s"?', resource.title), { buttons: [_('Delete'), _('Cancel')], defaultId: 1 });
		if (!ok) return;
		// The reload follows a failed delete as well as a successful one, so the table shows what
		// the database holds either way.
		void Resource.delete(resource.id, { sourceDescription: 'ResourceScreen' })
			.catch(error => {
				console.error(error);
				bridge().showErrorMessageBox(errorMessage(error));
			})
			.finally(() => { void reload().catch(error => console.error('Could not load the attachments:', error)); });
	}, [reload]);

	// Compared with the loaded rows, not with those left by shownResources: 1000 rows loaded for a
	// typed filter bring the warning even when fewer are listed.
	const limit = maxResourcesFor(filter);
	let content: React.ReactNode;
	// Both checks are needed: in the very first render the load has not started, so isLoading is
	// still false while resources is null.
	if (isLoading || !resources) content = <div>{_('Please wait...')}</div>;
	else if (!resources.length) content = <div>{_('No resources!')}</div>;
	else {
		content = <>
			{resources.length === limit ? <div className="resource-limit-warning">{_('Warning: not all resources shown for performance reasons (limit: %s).', String(limit))}</div> : null}
			<ResourceTable resources={shownResources(resources, filter)} sorting={sorting} onToggleSortOrder={onToggleSortOrder}
				onResourceClick={resource => { void onResourceClick(resource); }} onResourceDelete={onResourceDelete} />
		</>;
	}

	// The zero minHeight lets the scrolling part shrink below its content; without it a long table
	// would push the button bar out of the given height.
	return (
		<div ref={rootRef} className="resource-screen" style={{ ...props.style, display: 'flex', flexDirection: 'column', color: theme.color, backgroundColor: theme.backgroundColor }}>
			<div style={{ flex: '1 1 auto', overflowY: 'auto', padding: 16, minHeight: 0 }}>
				<p style={{ marginTop: 0 }}>{_('This is an advanced tool to show the attachments that are linked to your notes. Please be careful when deleting one of them as they cannot be restored afterwards.')}</p>
				<div style={{ display: 'flex', justifyContent: 'flex-end', marginBottom: 10 }}>
					<StyledInput type="search" className="resource-search" value={filter} placeholder={_('Search...')} aria-label={_('Search...')} onChange={event => setFilter(event.target.value)} style={{ width: 250, paddingLeft: 6 }} />
				</div>
				{content}
			</div>
			<ButtonBar onCancelClick={goBack} backButtonTitle={_('Back')} />
		</div>
	);
}

/** The attachments screen, with the theme from the store. */
const ResourceScreen = connect((state: { settings: Record<string, unknown> }) => ({ themeId: Number(state.settings.theme) }))(ResourceScreenComponent);

export default ResourceScreen;
