/*
 * Draws the plug-in manager and turns its buttons into new values of one setting. The value comes
 * in through props, is unserialized and combined with the plug-ins the service has loaded, and the
 * resulting items become the cards. Toggling, deleting, updating and installing each compute a
 * complete settings object and send it out through `onChange`; the cards show it once the parent
 * passes that value back. Two effects depend on each other: the repository is initialized first,
 * and only then is it asked which items have updates.
 */
import * as React from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { _ } from '@platform/core/locale';
import Logger from '@platform/utils/Logger';
import errorMessage from '@platform/utils/errorMessage';
import { Menu } from '@platform/shell/page/menu';
import PluginService, { PluginSettings } from '../../../../services/coreServices/PluginService';
import bridge from '../../../../services/pageBridge';
import Button, { ButtonLevel, ButtonSize } from '../../../Button/Button';
import StyledLink from '../../../style/StyledLink';
import StyledMessage from '../../../style/StyledMessage';
import { SettingDescription, SettingHeader } from '../SettingBlocks';
import PluginBox from './PluginBox';
import { afterInstall, ItemEvent, pluginItems, shownItems, toggled, updateCheckManifests, updateStateOf } from './pluginItems';
import repoApi from './repoApi';
import SearchPlugins from './SearchPlugins';
import useOnDeleteHandler, { OnPluginSettingChangeEvent } from './useOnDeleteHandler';
import useOnInstallHandler, { PluginIds } from './useOnInstallHandler';
import usePluginServiceChanges from './usePluginServiceChanges';

const logger = Logger.create('PluginState');

/** The plug-in website, opened by the manager's "Browse all plugins" menu item. */
export const allPluginsUrl = 'https://ostrel.invalid/plugins/';
const maxWidth = 320;

interface Props {
	value: unknown;
	themeId: number;
	onChange: (event: { value: unknown }) => void;
}

/**
 * Kept outside the component so that its identity is stable: the install handler lists it as a
 * dependency and would otherwise be rebuilt at each render.
 */
const showError = (message: string) => { bridge().showErrorMessageBox(message); };
const browseAll = () => { bridge().openExternal(allPluginsUrl).catch(error => logger.error('Could not open the plugin list:', error)); };

/**
 * The plug-in manager: the repository search, the installed plug-ins as cards (enable,
 * delete, update), installing from a file. Every change goes out as the whole new value of
 * `plugins.states`; the options screen stores it when the user applies.
 */
export default function PluginsStates(props: Props) {
	const service = PluginService.instance();
	const [searchQuery, setSearchQuery] = useState('');
	const [manifestsLoaded, setManifestsLoaded] = useState(false);
	const [repoApiError, setRepoApiError] = useState<Error | null>(null);
	const [fetchManifestTime, setFetchManifestTime] = useState(() => Date.now());
	// Ids the repository reported as updatable, from the last check that succeeded; a card gets an
	// update handler only while its id is in here.
	const [canBeUpdated, setCanBeUpdated] = useState<PluginIds>({});
	const [updatingIds, setUpdatingIds] = useState<PluginIds>({});
	const pluginsVersion = usePluginServiceChanges();
	// Memoized so that renders with an unchanged value, such as those caused by typing a search,
	// keep the same object; a new one would rebuild `items` and start another update check.
	const settings = useMemo(() => service.unserializePluginSettings(props.value), [service, props.value]);
	// Lets handlers that finish after an await build on the newest settings. If plug-in B is
	// disabled while A is still downloading, the value written for A then also holds B's change,
	// where a captured `settings` would undo it.
	const settingsRef = useRef<PluginSettings>(settings);
	settingsRef.current = settings;
	// eslint-disable-next-line react-hooks/exhaustive-deps -- the collection is read again when the service reports a change
	const items = useMemo(() => pluginItems(service.plugins, settings), [service, settings, pluginsVersion]);

	const { onChange } = props;
	const onSettingsChange = useCallback((event: OnPluginSettingChangeEvent) => onChange({ value: service.serializePluginSettings(event.value) }), [onChange, service]);
	const onDelete = useOnDeleteHandler(settingsRef, onSettingsChange, false);
	// With `true` the update keeps the plug-in's entry: one with `enabled: false` stays disabled
	// and gains `hasBeenUpdated: true`.
	const onUpdate = useOnInstallHandler(setUpdatingIds, settingsRef, repoApi, onSettingsChange, true, showError);
	// A plug-in without an entry counts as enabled, so its first toggle writes an entry with
	// `enabled: false`.
	const onToggle = useCallback((event: ItemEvent) => onSettingsChange({ value: toggled(settingsRef.current, event.item.manifest.id) }), [onSettingsChange]);

	useEffect(() => {
		let current = true;
		// Each attempt starts from "not loaded, no error", which disables the search box, shows it
		// as waiting and removes the error block of the attempt before.
		setManifestsLoaded(false);
		setRepoApiError(null);
		repoApi().initialize().then(() => {
			if (current) setManifestsLoaded(true);
		}, (error: Error) => {
			logger.error('Could not connect to the plugin repository:', error);
			if (current) setRepoApiError(error);
		});
		// After a retry or an unmount, a late answer of the earlier attempt must not set the
		// state; its failure is still logged.
		return () => { current = false; };
	}, [fetchManifestTime]);

	const appVersion = service.appVersion;
	useEffect(() => {
		// The check needs an initialized repository. It runs again when `items` changes, which
		// includes each settings edit.
		if (!manifestsLoaded) return undefined;
		let current = true;
		repoApi().canBeUpdatedPlugins(updateCheckManifests(items)).then(ids => {
			// Replaces the whole map, so ids that no longer have an update drop out: `['a', 'c']`
			// becomes `{ a: true, c: true }`.
			if (current) setCanBeUpdated(Object.fromEntries(ids.map(id => [id, true])));
		}, error => logger.warn('Could not check for plugin updates:', error));
		return () => { current = false; };
	}, [manifestsLoaded, items, appVersion]);

	const installFromFile = async () => {
		const paths = await bridge().showOpenDialog({ filters: [{ name: 'Ostrel Plugin Archive', extensions: ['ovp'] }] });
		// A cancelled dialog gives no path, and nothing changes.
		if (!paths?.length) return;
		try {
			const plugin = await service.installPlugin(paths[0]);
			// The ref is read after the installation, so edits made meanwhile are kept. The entry
			// itself starts afresh: enabled, with no delete or update mark.
			onSettingsChange({ value: afterInstall(settingsRef.current, plugin.id, false) });
		} catch (error) {
			logger.error('Could not install the plugin:', error);
			showError(_('Could not install the plugin from %s: %s', paths[0], errorMessage(error)));
		}
	};

	const showToolsMenu = () => {
		Menu.buildFromTemplate([
			{ label: _('Browse all plugins'), click: browseAll },
			{ label: _('Install from file'), click: () => { void installFromFile(); } },
		]).popup({ window });
	};

	const card = (item: ReturnType<typeof pluginItems>[number]) => (
		<PluginBox
			key={item.manifest.id} item={item} themeId={props.themeId} isCompatible={service.isCompatible(item.manifest)}
			updateState={updateStateOf(item, canBeUpdated, updatingIds)} onToggle={onToggle} onDelete={onDelete}
			onUpdate={canBeUpdated[item.manifest.id] ? onUpdate : undefined}
		/>
	);

	// Items marked deleted lose their card at once, although the service may still have them
	// loaded; with only such items left, the "no installed plugin" text shows.
	const shown = shownItems(items);
	return (
		<div className="plugins-states">
			<SearchPlugins
				themeId={props.themeId} searchQuery={searchQuery} onSearchQueryChange={event => setSearchQuery(event.value)}
				pluginSettings={settings} onPluginSettingsChange={onSettingsChange} maxWidth={maxWidth} repoApi={repoApi}
				disabled={!manifestsLoaded} waiting={!manifestsLoaded && !repoApiError} showError={showError}
			/>
			{searchQuery ? null : <>
				{repoApiError ? (
					<StyledMessage type="error" className="plugin-repo-error" role="alert" style={{ maxWidth, marginTop: 10 }}>
						{_('Could not connect to plugin repository.')}<br />
						<span className="plugin-repo-error-reason">{errorMessage(repoApiError)}</span><br /><br />
						- <StyledLink href="#" onClick={e => { e.preventDefault(); setFetchManifestTime(Date.now()); }}>{_('Try again')}</StyledLink><br />
						- <StyledLink href="#" onClick={e => { e.preventDefault(); browseAll(); }}>{_('Browse all plugins')}</StyledLink>
					</StyledMessage>
				) : null}
				<div className="plugin-tools" style={{ maxWidth, display: 'flex', alignItems: 'center', marginTop: 10 }}>
					<Button level={ButtonLevel.Secondary} size={ButtonSize.Small} iconName="fas fa-cog" tooltip={_('Plugin tools')} iconLabel={_('Plugin tools')} mr={1} onClick={showToolsMenu} />
					<SettingHeader text={_('Manage your plugins')} />
				</div>
				{shown.length ? <div className="plugin-cards" style={{ display: 'flex', flexWrap: 'wrap' }}>{shown.map(card)}</div> : <SettingDescription text={_('You do not have any installed plugin.')} />}
			</>}
		</div>
	);
}
