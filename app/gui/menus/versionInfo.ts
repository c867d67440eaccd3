import { _ } from '../../../platform/core/locale';
import type { PackageInfo } from '../../packageInfo';
import { versionInfoMessage } from '../ErrorBoundary';
import type { Plugin, PluginSettings } from '../../services/coreServices/PluginService';
import { newForumTopicUrl } from './productLinks';
import errorMessage from '../../../platform/utils/errorMessage';

/** The version facts of the About box. */
export interface VersionInfo {
	// What the About box shows.
	message: string;
	// What "Copy" puts on the clipboard: the same facts, as plain text for a report.
	body: string;
}

/**
 * The About box's text (the product's description, copyright and version facts) and the facts
 * alone, with the enabled plug-ins listed.
 */
export function versionInfo(info: PackageInfo, enabledPlugins: Record<string, Plugin>): VersionInfo {
	const body = versionInfoMessage(info, enabledPlugins);
	const message = [info.description || info.name, '', _('Copyright © %s', info.author), '', body].join('\n');
	return { message, body };
}

/** The plug-ins that are loaded and not disabled in the plug-in settings. */
export function enabledPlugins(plugins: Record<string, Plugin>, settings: PluginSettings): Record<string, Plugin> {
	return Object.fromEntries(Object.entries(plugins).filter(([id]) => settings[id]?.enabled !== false));
}

// Longer addresses are refused by browsers and forums; the errors are cut first.
const maxUrlLength = 6000;

/**
 * The address of a new forum topic that reports a problem: the title, the body, the errors and
 * the version facts, each part encoded as a query value.
 */
export function bugReportUrl(title: string, body: string, errors: unknown[], info: PackageInfo, pluginService: { plugins: Record<string, Plugin> }, pluginSettings: PluginSettings): string {
	const version = versionInfo(info, enabledPlugins(pluginService.plugins, pluginSettings)).body;
	const make = (errorLines: string[]) => {
		const text = [body, '', '```', version, '```', ...(errorLines.length ? ['', 'Errors:', '```', ...errorLines, '```'] : [])].join('\n');
		return `${newForumTopicUrl(info)}?title=${encodeURIComponent(title)}&body=${encodeURIComponent(text)}`;
	};
	const lines = errors.map(errorMessage);
	let url = make(lines);
	while (url.length > maxUrlLength && lines.length) {
		lines.pop();
		url = make(lines.length ? [...lines, '...'] : []);
	}
	return url.length > maxUrlLength ? url.substring(0, maxUrlLength) : url;
}
