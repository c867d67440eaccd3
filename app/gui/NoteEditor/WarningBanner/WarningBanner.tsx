import * as React from 'react';
import { useCallback, useMemo } from 'react';
import { connect } from 'react-redux';
import { _ } from '../../../../platform/core/locale';
import Setting from '../../../../platform/core/models/Setting';
import type { PluginState } from '../../../../platform/core/state/types';
import Logger from '../../../../platform/utils/Logger';
import type { AppState } from '../../../app.reducer';
import packageInfo from '../../../packageInfo';
import bridge from '../../../services/pageBridge';
import PluginService from '../../../services/coreServices/PluginService';
import BannerContent from './BannerContent';

const logger = Logger.create('WarningBanner');

/** Plug-ins known to have trouble with the current Markdown editor. */
export const incompatiblePluginIds = [
	'outline',
	'net.ostrel-community.wysiwyg-tables',
	'net.ostrel-community.line-folding',
	'net.ostrel-community.editor-minimap',
];

/** Where the rich-text editor's limitations are explained, under the application's home page. */
export const richTextHelpPath = '/help/apps/rich_text_editor';

/** The full address of that page ("Read more about it"). */
export const richTextHelpUrl = () => `${packageInfo.homepage.replace(/\/+$/, '')}${richTextHelpPath}`;

/** The frame's body editor kind, which decides which banners may show. */
export interface WarningBannerOwnProps {
	bodyEditor: string;
}

interface Props extends WarningBannerOwnProps {
	richTextBannerDismissed: boolean;
	pluginCompatibilityBannerDismissedFor: readonly string[] | null | undefined;
	plugins: Record<string, PluginState>;
}

// The name a plug-in gives itself; its id while the plug-in service does not know it.
const pluginName = (id: string): string => {
	try {
		const manifest = PluginService.instance().pluginById(id).manifest as { name?: unknown } | undefined;
		if (manifest && typeof manifest.name === 'string' && manifest.name) return manifest.name;
	} catch {
		// Not loaded by the service (yet): the id is all there is to show.
	}
	return id;
};

/**
 * The loaded plug-ins that may not work with the current Markdown editor, unless the banner
 * was dismissed for them, in the order of the plug-in states.
 */
export function incompatiblePluginNames(bodyEditor: string, plugins: Record<string, PluginState> | null | undefined, dismissedFor: readonly string[] | null | undefined): string[] {
	if (bodyEditor !== 'MarkdownEditor') return [];
	const dismissed = Array.isArray(dismissedFor) ? dismissedFor : [];
	return Object.keys(plugins ?? {})
		.filter(id => incompatiblePluginIds.includes(id) && !dismissed.includes(id))
		.map(pluginName);
}

// The setting is written at once, so that the choice is kept when the application stops
// before the next automatic save.
const keepSetting = (key: string, value: unknown) => {
	Setting.setValue(key, value);
	Setting.saveAll().catch(error => logger.error(`Could not save the setting ${key}:`, error));
};

/**
 * The editor frame's warnings, above the tag bar: the rich-text editor's limitations, and the
 * plug-ins that may not work with the Markdown editor. Each choice is saved to the settings at
 * once.
 */
export function WarningBannerComponent(props: Props) {
	const { bodyEditor, plugins, pluginCompatibilityBannerDismissedFor } = props;

	const pluginNames = useMemo(
		() => incompatiblePluginNames(bodyEditor, plugins, pluginCompatibilityBannerDismissedFor),
		[bodyEditor, plugins, pluginCompatibilityBannerDismissedFor],
	);

	const onReadMore = useCallback(() => {
		const url = richTextHelpUrl();
		void Promise.resolve()
			.then(() => bridge().openExternal(url))
			.catch(error => logger.error(`Could not open ${url}:`, error));
	}, []);

	const onDismissRichText = useCallback(() => keepSetting('richTextBannerDismissed', true), []);

	const onSwitchToLegacyEditor = useCallback(() => keepSetting('editor.legacyMarkdown', true), []);

	// Every plug-in the service knows, so that a listed plug-in installed later brings the
	// banner back. The plug-ins of the store are added: those the banner shows must be in the
	// list even while the service has not loaded them, or Dismiss would not hide it.
	const onDismissCompatibility = useCallback(() => {
		const ids = [...PluginService.instance().pluginIds];
		for (const id of Object.keys(plugins ?? {})) {
			if (!ids.includes(id)) ids.push(id);
		}
		keepSetting('editor.pluginCompatibilityBannerDismissedFor', ids);
	}, [plugins]);

	return <>
		<BannerContent
			acceptMessage={_('Read more about it')}
			onAccept={onReadMore}
			onDismiss={onDismissRichText}
			visible={bodyEditor === 'RichTextEditor' && !props.richTextBannerDismissed}
		>
			{_('This Rich Text editor has a number of limitations and it is recommended to be aware of them before using it.')}
		</BannerContent>
		<BannerContent
			acceptMessage={_('Switch to the legacy editor')}
			onAccept={onSwitchToLegacyEditor}
			onDismiss={onDismissCompatibility}
			visible={pluginNames.length > 0}
		>
			{_('The following plugins may not support the current markdown editor:')}
			<ul>
				{pluginNames.map((name, index) => <li key={index}>{name}</li>)}
			</ul>
		</BannerContent>
	</>;
}

const noPlugins: Record<string, PluginState> = {};

const mapStateToProps = (state: AppState) => ({
	richTextBannerDismissed: !!state.settings.richTextBannerDismissed,
	pluginCompatibilityBannerDismissedFor: state.settings['editor.pluginCompatibilityBannerDismissedFor'] as string[] | undefined,
	plugins: state.pluginService?.plugins ?? noPlugins,
});

export default connect(mapStateToProps)(WarningBannerComponent);
