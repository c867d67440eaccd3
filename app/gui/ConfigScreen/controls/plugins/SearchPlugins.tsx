/*
 * Searches the plug-in repository as the user types and draws the results as cards with an install
 * button. The query belongs to the parent: a keystroke goes up through `onSearchQueryChange` and
 * returns as a prop, which makes the effect queue a search. Its answer fills `manifests` and
 * `resultCount`, from which `results` picks cards, a "No results" text or nothing. Installing goes
 * through the shared install handler, which reports the new plug-in settings to the parent.
 */
import * as React from 'react';
import { useEffect, useRef, useState } from 'react';
import AsyncActionQueue from '@platform/core/AsyncActionQueue';
import { _ } from '@platform/core/locale';
import type { PluginManifest } from '@platform/core/services/plugins/manifest';
import themeStyle from '@platform/core/theme/themeStyle';
import Logger from '@platform/utils/Logger';
import PluginService, { PluginSettings } from '../../../../services/coreServices/PluginService';
import type RepositoryApi from '../../../../services/plugins/RepositoryApi';
import SearchInput, { OnChangeEvent } from '../../../lib/SearchInput/SearchInput';
import { SettingDescription } from '../SettingBlocks';
import PluginBox from './PluginBox';
import { installStateOf } from './pluginItems';
import type { OnPluginSettingChangeEvent } from './useOnDeleteHandler';
import useOnInstallHandler, { PluginIds } from './useOnInstallHandler';

const logger = Logger.create('SearchPlugins');

interface Props {
	themeId: number;
	searchQuery: string;
	onSearchQueryChange: (event: OnChangeEvent) => void;
	pluginSettings: PluginSettings;
	onPluginSettingsChange: (event: OnPluginSettingChangeEvent) => void;
	maxWidth: number;
	/**
	 * A getter, called anew at each use, so that a client replaced after a change of the
	 * repository address is picked up.
	 */
	repoApi: () => RepositoryApi;
	disabled: boolean;
	// The repository is still being reached: the disabled box says to wait. A box disabled
	// because the repository could not be reached says nothing of waiting (the error block
	// beside it says why).
	waiting: boolean;
	showError: (message: string) => void;
}

/**
 * Text that does not parse as a URL is shown unchanged, since throwing here would break the
 * render.
 */
const hostName = (url: string) => {
	try {
		return new URL(url).host;
	} catch {
		return url;
	}
};

/** The repository's search box and its result cards with their Install buttons. */
export default function SearchPlugins(props: Props) {
	const theme = themeStyle(props.themeId);
	const [searchStarted, setSearchStarted] = useState(false);
	const [manifests, setManifests] = useState<PluginManifest[]>([]);
	// Null means that no search has finished for the current query, which keeps "No results" from
	// showing too early; 0 means a finished search found nothing.
	const [resultCount, setResultCount] = useState<number | null>(null);
	const [installingIds, setInstallingIds] = useState<PluginIds>({});
	// Created in the state initializer so that one queue serves all renders.
	const [queue] = useState(() => new AsyncActionQueue(10));
	const settingsRef = useRef(props.pluginSettings);
	settingsRef.current = props.pluginSettings;
	const onInstall = useOnInstallHandler(setInstallingIds, settingsRef, props.repoApi, props.onPluginSettingsChange, false, props.showError);
	const { searchQuery, repoApi } = props;

	useEffect(() => {
		// Belongs to one run of the effect, so it turns false on a new query as well as on
		// unmount. When "ab" is followed by "abc", a late answer for "ab" is dropped.
		let mounted = true;
		// Only the count is reset; the previous cards stay until the new answer replaces them.
		setResultCount(null);
		queue.push(async () => {
			if (!searchQuery) {
				if (!mounted) return;
				setManifests([]);
				setResultCount(null);
				return;
			}
			try {
				const found = await repoApi().search(searchQuery);
				if (!mounted) return;
				setManifests(found);
				setResultCount(found.length);
			} catch (error) {
				logger.warn('The search failed:', error);
			}
		});
		return () => { mounted = false; };
	}, [searchQuery, repoApi, queue]);

	const api = repoApi();
	const results = () => {
		if (searchQuery && !manifests.length) return resultCount === null ? null : <SettingDescription text={_('No results')} />;
		if (!searchQuery) return null;
		// The install state follows the edited settings: an id whose entry has `deleted: true`
		// counts as not installed, so it can be installed again.
		return manifests.map(manifest => (
			<PluginBox
				key={manifest.id} manifest={manifest} themeId={props.themeId} isCompatible={PluginService.instance().isCompatible(manifest)}
				onInstall={onInstall} installState={installStateOf(manifest.id, props.pluginSettings, installingIds)}
			/>
		));
	};

	return (
		<div className="search-plugins">
			<div style={{ width: props.maxWidth }}>
				<SearchInput
					value={searchQuery} disabled={props.disabled} searchStarted={searchStarted}
					placeholder={props.waiting ? _('Please wait...') : _('Search for plugins...')}
					onChange={event => { setSearchStarted(true); props.onSearchQueryChange(event); }}
					onSearchButtonClick={() => { setSearchStarted(false); props.onSearchQueryChange({ value: '' }); }}
				/>
			</div>
			{api.isUsingDefaultContentUrl ? null : (
				<div className="plugin-content-provider" style={{ ...theme.textStyleMinor, fontSize: theme.fontSize, marginTop: 5 }}>{_('Content provided by %s', hostName(api.contentBaseUrl))}</div>
			)}
			<div className="plugin-search-results">{results()}</div>
		</div>
	);
}
