/*
 * Draws one plug-in as a card, from an item or from a bare manifest that is first turned into an
 * item, so that the rest of the code reads one shape. The callbacks passed in decide which
 * controls can appear, and the install and update states decide the buttons' titles and whether
 * they can be clicked. A click only hands the item back: the caller does the work and passes new
 * props.
 */
import * as React from 'react';
import { useId } from 'react';
import { _ } from '@platform/core/locale';
import themeStyle from '@platform/core/theme/themeStyle';
import type { PluginManifest } from '@platform/core/services/plugins/manifest';
import Logger from '@platform/utils/Logger';
import PluginService from '../../../../services/coreServices/PluginService';
import bridge from '../../../../services/pageBridge';
import Button, { ButtonLevel } from '../../../Button/Button';
import ToggleButton from '../../../lib/ToggleButton/ToggleButton';
import { InstallState, ItemEvent, manifestToItem, PluginItem, UpdateState } from './pluginItems';

export { InstallState, UpdateState };

const logger = Logger.create('PluginBox');

/** Opened by the crown on the card of a recommended plug-in. */
export const recommendedPluginsUrl = 'https://ostrel.invalid/help/recommended-plugins';

interface Props {
	/**
	 * One of `item` and `manifest` has to be given; `item` wins when both are.
	 */
	item?: PluginItem;
	manifest?: PluginManifest;
	/**
	 * Needed with `onInstall`: that button is enabled only at NotInstalled, so leaving the state
	 * out shows a disabled "Install". A missing `updateState`, in contrast, leaves "Update"
	 * enabled.
	 */
	installState?: InstallState;
	updateState?: UpdateState;
	themeId: number;
	isCompatible: boolean;
	/**
	 * Also picks what the card's top row ends with: the switch when it is given, otherwise the
	 * crown if the plug-in is recommended.
	 */
	onToggle?: (event: ItemEvent) => void;
	onDelete?: (event: ItemEvent) => void;
	onInstall?: (event: ItemEvent) => void;
	onUpdate?: (event: ItemEvent) => void;
}

const open = (url: string) => { bridge().openExternal(url).catch(error => logger.error(`Could not open ${url}:`, error)); };

const installTitle = (state: InstallState | undefined) => state === InstallState.Installing ? _('Installing...') : state === InstallState.Installed ? _('Installed') : _('Install');
const updateTitle = (state: UpdateState | undefined) => state === UpdateState.Updating ? _('Updating...') : state === UpdateState.HasBeenUpdated ? _('Updated') : _('Update');

/**
 * One plug-in as a card: name and version, the enable switch or the recommended badge, the
 * description, and the buttons its caller asked for. It keeps no state of its own.
 */
export default function PluginBox(props: Props) {
	const item = props.item ?? manifestToItem(props.manifest as PluginManifest);
	const { manifest } = item;
	const theme = themeStyle(props.themeId);
	// `useId` differs between mounted cards, so two cards of the same plug-in do not share the id
	// that `aria-labelledby` points to.
	const nameId = `plugin-name-${useId()}`;
	const event = { item };
	// Sized from the theme: a font size of 12 gives a 9 px label.
	const boxed = (text: string) => <span className="plugin-box-label" style={{ fontSize: theme.fontSize * 0.75, border: `1px solid ${theme.dividerColor}` }}>{text}</span>;

	const footer = () => {
		// Tested before compatibility, so a plug-in in development gets neither buttons nor the
		// incompatibility text, though its card is still dimmed when incompatible.
		if (item.devMode) return null;
		// The explanation takes the place of the whole button row, so Delete, Install and Update
		// are not offered here even when their callbacks are given.
		if (!props.isCompatible) return <div className="plugin-box-footer"><span className="plugin-box-incompatible" style={{ color: theme.colorWarn }}>{PluginService.instance().describeIncompatibility(manifest)}</span></div>;
		return (
			<div className="plugin-box-footer">
				{!item.builtIn && props.onDelete ? <Button level={ButtonLevel.Secondary} title={_('Delete')} onClick={() => props.onDelete?.(event)} /> : null}
				{props.onInstall ? <Button level={ButtonLevel.Secondary} title={installTitle(props.installState)} disabled={props.installState !== InstallState.NotInstalled} onClick={() => props.onInstall?.(event)} /> : null}
				{props.onUpdate ? <Button level={ButtonLevel.Recommended} ml={1} title={updateTitle(props.updateState)} disabled={props.updateState === UpdateState.HasBeenUpdated} onClick={() => props.onUpdate?.(event)} /> : null}
				<span style={{ flex: 1 }} />
				{item.builtIn ? boxed(_('Built-in')) : null}
			</div>
		);
	};

	// The name is a link even without a homepage; clicking it then does nothing, since the jump to
	// "#" is prevented either way. The error is drawn outside the footer, so it also shows for
	// development and incompatible plug-ins.
	return (
		<div className="plugin-box" role="group" aria-labelledby={nameId} data-plugin-id={manifest.id} style={{ width: 320, marginRight: 20, marginBottom: 20, opacity: props.isCompatible ? 1 : 0.6, borderColor: theme.dividerColor }}>
			<div className="plugin-box-top">
				<a id={nameId} className="plugin-box-name" href="#" onClick={e => { e.preventDefault(); if (manifest.homepage_url) open(manifest.homepage_url); }}>{manifest.name}</a>
				<span className="plugin-box-version" style={{ color: theme.colorFaded, fontSize: theme.fontSize * 0.9 }}>{manifest.version ? `v${manifest.version}` : ''}</span>
				<span style={{ flex: 1 }} />
				{props.onToggle ? (item.devMode ? boxed('DEV') : <ToggleButton themeId={props.themeId} value={item.enabled} aria-label={_('Enabled')} onToggle={() => props.onToggle?.(event)} />) : null}
				{!props.onToggle && manifest._recommended ? (
					<a className="plugin-box-recommended fas fa-crown" href="#" role="link" style={{ color: theme.colorWarn }}
						title={_('The Ostrel team has vetted this plugin and it meets our standards for security and performance.')}
						aria-label={_('The Ostrel team has vetted this plugin and it meets our standards for security and performance.')}
						onClick={e => { e.preventDefault(); open(recommendedPluginsUrl); }} />
				) : null}
			</div>
			<div className="plugin-box-description" style={{ color: theme.colorFaded }}>{manifest.description ?? ''}</div>
			{item.error ? <div className="plugin-box-error" role="alert" style={{ color: theme.colorWarn }}>{item.error}</div> : null}
			{footer()}
		</div>
	);
}
