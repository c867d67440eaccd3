import Logger from '../../../platform/utils/Logger';
import executeSandboxCall from '../../../platform/core/services/plugins/executeSandboxCall';
import { callbackId, deserializeError, mapEventIdsToHandlers, PluginMessage, serializeError } from '../../../platform/core/services/plugins/pluginMessages';
import hostChannels from '../../../platform/shell/page/hostChannels';
import { hostService } from '../../../platform/shell/page/hostService';
import { pluginRunnerPath } from '../../../platform/shell/shared/pluginFrames';

const logger = Logger.create('PluginRunner');

/** What the runner needs of a plug-in: its id (which names its origin) and the folder of its script. */
export interface RunnablePlugin {
	id: string;
	baseDir: string;
}

interface PendingEventCall { pluginId: string; resolve: (value: unknown) => void; reject: (error: unknown) => void }

interface Running {
	frame: HTMLIFrameElement;
	origin: string;
	api: unknown;
}

/** What the runner tells the plug-in service about the plug-ins it runs. */
export interface PluginRunnerEvents {
	// The plug-in's document has gone (its process crashed, or its frame was removed).
	onGone(pluginId: string, reason: string): void;
	// An API call of the plug-in is about to run.
	onCall?(pluginId: string, path: string): void;
}

const containerId = 'plugin-runners';

/**
 * Runs each plug-in in a frame of the main window of the plug-in's own origin (a site of its
 * own, so Chromium runs it in a process of its own, and a plug-in that loops holds only
 * that process). The frame is never shown. Its messages come through the host, which names
 * the sender by the frame's origin; the id in a message is never trusted.
 */
export default class PluginRunner {
	private running_ = new Map<string, Running>();
	private pendingEventCalls_ = new Map<string, PendingEventCall>();
	private callbackIndex_ = 1;
	private events_: PluginRunnerEvents = { onGone: () => {} };
	private listening_ = false;

	public setEvents(events: PluginRunnerEvents) { this.events_ = events; }

	public isRunning(pluginId: string) { return this.running_.has(pluginId); }
	public originOf(pluginId: string) { return this.running_.get(pluginId)?.origin ?? null; }

	private listen_() {
		if (this.listening_) return;
		this.listening_ = true;
		hostChannels.on('pluginMessage', message => { void this.onMessage_(message); });
		hostChannels.on('pluginGone', (pluginId, reason) => this.onGone_(pluginId, reason));
	}

	private container_() {
		let container = document.getElementById(containerId);
		if (!container) {
			container = document.createElement('div');
			container.id = containerId;
			container.hidden = true;
			container.setAttribute('aria-hidden', 'true');
			document.body.appendChild(container);
		}
		return container;
	}

	public async run(plugin: RunnablePlugin, pluginApi: unknown): Promise<void> {
		if (this.running_.has(plugin.id)) throw new Error(`Plug-in already running: ${plugin.id}`);
		this.listen_();
		const { origin } = await hostService('pluginHost').start(plugin.id, plugin.baseDir);
		const frame = document.createElement('iframe');
		// Scripts and its own origin; no popups, no forms, no modals, no navigation of the app.
		frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
		frame.setAttribute('allow', '');
		frame.referrerPolicy = 'no-referrer';
		frame.tabIndex = -1;
		frame.title = plugin.id;
		frame.dataset.pluginId = plugin.id;
		frame.src = `${origin}${pluginRunnerPath}?pluginId=${encodeURIComponent(plugin.id)}`;
		this.running_.set(plugin.id, { frame, origin, api: pluginApi });
		this.container_().appendChild(frame);
	}

	public async stop(pluginId: string) {
		const running = this.running_.get(pluginId);
		if (!running) return;
		this.running_.delete(pluginId);
		running.frame.remove();
		this.rejectPending_(pluginId, new Error(`Plug-in ${pluginId} has stopped`));
		await hostService('pluginHost').stop(pluginId).catch(error => logger.warn(`Could not stop serving ${pluginId}:`, error));
	}

	private onGone_(pluginId: string, reason: string) {
		if (!this.running_.has(pluginId)) return;
		this.rejectPending_(pluginId, new Error(`The plug-in ${pluginId} has ${reason === 'crashed' ? 'crashed' : 'stopped'}`));
		this.events_.onGone(pluginId, reason);
	}

	private rejectPending_(pluginId: string, error: Error) {
		for (const [id, call] of this.pendingEventCalls_) {
			if (call.pluginId !== pluginId) continue;
			this.pendingEventCalls_.delete(id);
			call.reject(error);
		}
	}

	private send_(message: PluginMessage) {
		hostChannels.send('pluginMessage', message);
	}

	// A function standing for the plug-in's function of that event id.
	private eventCaller_(pluginId: string, eventId: string) {
		return (...args: unknown[]) => {
			if (!this.running_.has(pluginId)) return Promise.reject(new Error(`Plug-in ${pluginId} is not running`));
			const id = callbackId(pluginId, this.callbackIndex_++);
			const promise = new Promise((resolve, reject) => this.pendingEventCalls_.set(id, { pluginId, resolve, reject }));
			this.send_({ callbackId: id, target: 'plugin', pluginId, eventId, args });
			return promise;
		};
	}

	private async onMessage_(message: PluginMessage) {
		if (!message || typeof message !== 'object' || message.target !== 'mainWindow') return;
		const pluginId = message.pluginId;
		const running = this.running_.get(pluginId);
		if (!running) return;

		if (message.mainWindowCallbackId) {
			const call = this.pendingEventCalls_.get(message.mainWindowCallbackId);
			// An answer is taken only from the plug-in that was asked.
			if (!call || call.pluginId !== pluginId) {
				console.warn('Got a callback without matching promise:', message);
				return;
			}
			this.pendingEventCalls_.delete(message.mainWindowCallbackId);
			if (message.error) call.reject(deserializeError(message.error));
			else call.resolve(message.result);
			return;
		}

		if (typeof message.path !== 'string' || typeof message.callbackId !== 'string') return;
		const args = mapEventIdsToHandlers(Array.isArray(message.args) ? message.args : [], eventId => this.eventCaller_(pluginId, eventId)) as unknown[];
		const fullPath = `ostrel.${message.path}`;
		logger.debug(`Got message (3): ${fullPath}`, /setHtml|imaging/.test(fullPath) ? '<hidden>' : args);
		this.events_.onCall?.(pluginId, message.path);
		let result: unknown = null;
		let error: unknown = null;
		try {
			result = await executeSandboxCall(pluginId, running.api, fullPath, args);
		} catch (raised) {
			error = serializeError(raised);
		}
		if (!this.running_.has(pluginId)) return;
		this.send_({ target: 'plugin', pluginId, pluginCallbackId: message.callbackId, result: result === undefined ? null : result, error });
	}
}
