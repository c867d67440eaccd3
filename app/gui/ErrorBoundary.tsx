import * as React from 'react';
import { Component, ErrorInfo, ReactNode } from 'react';
import Setting from '../../platform/core/models/Setting';
import shim from '../../platform/core/shim';
import packageInfo, { PackageInfo } from '../packageInfo';
import PluginService, { Plugin } from '../services/coreServices/PluginService';
import { setupAppCloseHandling } from './MainScreen/hostHandlers';
import shellHost from './MainScreen/shellHost';
import errorMessage from '../../platform/utils/errorMessage';

/**
 * A row of the error page's plug-in list, read from the plug-in service when the error is caught,
 * so that a report says what was installed.
 */
export interface PluginInfo {
	id: string;
	name: string;
	enabled: boolean;
	version: string;
}

/**
 * `message` replaces the page's first paragraph (the note editor's boundary says only the editor
 * failed); without it the text says the application cannot continue.
 */
export interface ErrorBoundaryProps {
	message?: string;
	children?: ReactNode;
	// Only the boundary around the whole window answers the host's close question while it
	// shows its page (and then only once no note is being saved); one around a part of the
	// window leaves the answer to the rest of it.
	answersAppClose?: boolean;
	hasNotesBeingSaved?: () => boolean;
}

interface ErrorBoundaryState {
	error: { message: string; stack?: string } | null;
	errorInfo: ErrorInfo | null;
	pluginInfos: PluginInfo[];
	plugins: Record<string, Plugin>;
}

const manifestField = (plugin: Plugin, field: string) => String((plugin.manifest as Record<string, unknown> | undefined)?.[field] ?? '');

function safePlatform(): string {
	try {
		return shim.platformName();
	} catch {
		return typeof navigator !== 'undefined' ? navigator.platform : '';
	}
}

/** The version text a report needs: the application, its revision and the loaded plug-ins. */
export function versionInfoMessage(info: PackageInfo, plugins: Record<string, Plugin>): string {
	const lines = [`${info.description || info.name} ${info.version} (${safeSetting('env')}, ${safePlatform()})`];
	if (info.git) lines.push(`Revision: ${info.git.branch}/${info.git.hash}`);
	const loaded = Object.values(plugins ?? {});
	if (loaded.length) {
		lines.push('');
		for (const plugin of loaded) lines.push(`${manifestField(plugin, 'name') || plugin.id}: ${manifestField(plugin, 'version')}`);
	}
	return lines.join('\n');
}

function safeSetting(key: string): string {
	try {
		return String(Setting.value(key));
	} catch {
		return '';
	}
}

function gatherPluginInfos(): { pluginInfos: PluginInfo[]; plugins: Record<string, Plugin> } {
	const pluginInfos: PluginInfo[] = [];
	let plugins: Record<string, Plugin> = {};
	try {
		const service = PluginService.instance();
		plugins = service.plugins;
		const settings = service.unserializePluginSettings(Setting.value('plugins.states'));
		for (const [id, setting] of Object.entries(settings)) {
			const plugin = service.pluginById(id);
			pluginInfos.push({ id, name: manifestField(plugin, 'name'), enabled: !!setting.enabled, version: manifestField(plugin, 'version') });
		}
	} catch (error) {
		console.error('Could not get plugin info:', error);
	}
	return { pluginInfos, plugins };
}

const defaultMessage = 'Ostrel encountered a fatal error and could not continue.';

/**
 * Shows, in place of a part of the tree that failed, an error page with what a report needs
 * and a way to restart in safe mode. Its texts are fixed English: the failure may be in the
 * translation itself.
 */
export default class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
	public override state: ErrorBoundaryState = { error: null, errorInfo: null, pluginInfos: [], plugins: {} };

	public static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
		const caught = error instanceof Error ? { message: error.message, stack: error.stack } : { message: String(error) };
		return { error: caught };
	}

	public override componentDidCatch(_error: unknown, errorInfo: ErrorInfo) {
		this.setState({ errorInfo, ...gatherPluginInfos() });
		if (this.props.answersAppClose) setupAppCloseHandling(this.props.hasNotesBeingSaved ?? (() => false));
	}

	private onRestartInSafeModeClick_ = (event: React.MouseEvent) => {
		event.preventDefault();
		void (async () => {
			try {
				Setting.setValue('isSafeMode', true);
				await Setting.saveAll();
				await shellHost().restart();
			} catch (error) {
				console.error('Could not restart in safe mode:', error);
				shellHost().showErrorMessageBox(`Could not restart in safe mode: ${errorMessage(error)}`);
			}
		})();
	};

	private renderPage_(error: NonNullable<ErrorBoundaryState['error']>) {
		const { errorInfo, pluginInfos, plugins } = this.state;
		const sections: { title: string; content: string; pre?: boolean }[] = [
			{ title: 'Message', content: error.message },
			{ title: 'Version info', content: versionInfoMessage(packageInfo, plugins), pre: true },
		];
		if (pluginInfos.length) sections.push({ title: 'Plugins', content: JSON.stringify(pluginInfos, null, 4), pre: true });
		if (error.stack) sections.push({ title: 'Stack trace', content: error.stack, pre: true });
		if (errorInfo?.componentStack) sections.push({ title: 'Component stack', content: errorInfo.componentStack, pre: true });

		return (
			<div className="error-boundary" style={{ overflow: 'auto', height: '100%', boxSizing: 'border-box', padding: 15, fontFamily: 'sans-serif' }}>
				<h1>Error</h1>
				<p>{this.props.message ?? defaultMessage}</p>
				<p>To report the problem, please copy the entire content of this page and post it on the support forum of the application, or attach it to an issue in its issue tracker.</p>
				<p>If the error persists you may try to <a href="#" className="restart-in-safe-mode" onClick={this.onRestartInSafeModeClick_}>restart in safe mode</a>, which will temporarily disable all plugins.</p>
				{sections.map(section => (
					<section key={section.title}>
						<h2>{section.title}</h2>
						{section.pre ? <pre style={{ whiteSpace: 'pre-wrap' }}>{section.content}</pre> : <p>{section.content}</p>}
					</section>
				))}
			</div>
		);
	}

	public override render() {
		const { error } = this.state;
		if (!error) return this.props.children ?? null;
		try {
			return this.renderPage_(error);
		} catch (renderError) {
			console.error('Could not render the error page:', renderError);
			const { errorInfo, pluginInfos, plugins } = this.state;
			return <pre>{JSON.stringify({ error, errorInfo, pluginInfos, plugins: Object.keys(plugins) }, null, 4)}</pre>;
		}
	}
}
