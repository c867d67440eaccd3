import { createHash } from 'node:crypto';
import type { CdpSession } from './cdp/CdpConnection';
import type PageTarget from './cdp/PageTarget';
import type { TargetInfo } from './cdp/protocol';
import { isPluginHostname, pluginCallBinding, pluginReceiveFunction, pluginRunnerPath } from '../shared/pluginFrames';

/**
 * The origin of a plug-in's documents: a registrable domain made from the id, the same in
 * every run, so that the plug-in's storage stays its own and apart from everyone else's.
 */
export const pluginOriginFor = (pluginId: string) => `https://p${createHash('sha256').update(pluginId, 'utf8').digest('hex').slice(0, 32)}.invalid`;

interface FrameContext { origin: string; isRoot: boolean }

interface RunnerDocument { session: CdpSession; contextId: number }

/** What `PluginFrames` reports to the shell about plug-in documents. */
export interface PluginFrameEvents {
	/**
	 * A message of a plug-in's runner document, with the id of the plug-in whose origin the
	 * document has (as Chromium reports it: the document cannot claim another).
	 */
	onMessage(pluginId: string, message: unknown): void;
	/** The runner document of a plug-in has gone: its process crashed or its frame was removed. */
	onGone(pluginId: string, reason: 'crashed' | 'closed'): void;
}

/**
 * The documents of plug-ins: frames of the main window of origins of their own, which
 * Chromium runs in processes of their own. The host hears from a plug-in only through the
 * plug-in binding of its runner document, and knows the sender by the origin Chromium gives
 * the document's context; it speaks to it by calling the document's receiving function.
 */
export default class PluginFrames {
	private originToId_ = new Map<string, string>();
	private runners_ = new Map<string, RunnerDocument>();

	public constructor(private events_: PluginFrameEvents, private isHostPage_: (page: PageTarget | null) => boolean) {}

	public register(pluginId: string): string {
		const origin = pluginOriginFor(pluginId);
		this.originToId_.set(origin, pluginId);
		return origin;
	}

	public unregister(pluginId: string) {
		this.originToId_.delete(pluginOriginFor(pluginId));
		this.runners_.delete(pluginId);
	}

	public isPluginFrameUrl(url: string) {
		try {
			const parsed = new URL(url);
			return parsed.protocol === 'https:' && isPluginHostname(parsed.hostname) && this.originToId_.has(parsed.origin);
		} catch {
			return false;
		}
	}

	/**
	 * A frame target of the app's page is being set up, before its documents run (Chromium
	 * does not know its address yet). A plug-in is heard only from the root document of such
	 * a frame, when Chromium made that document's context for a registered plug-in origin and
	 * the frame holds the plug-in's runner page.
	 */
	public setUpFrame(page: PageTarget | null, session: CdpSession, info: TargetInfo): Promise<unknown>[] {
		if (!this.isHostPage_(page)) return [];
		const contexts = new Map<number, FrameContext>();
		let runnerContext: number | null = null;
		let runnerPluginId: string | null = null;
		const frameUrl = () => page?.childFrames.get(info.targetId)?.url ?? info.url;
		const holdsRunner = () => {
			try {
				return new URL(frameUrl()).pathname === pluginRunnerPath;
			} catch {
				return false;
			}
		};
		session.on('Runtime.executionContextCreated', ({ context }) => {
			const isRoot = !!context.auxData?.isDefault && context.auxData.frameId === info.targetId;
			contexts.set(context.id, { origin: context.origin, isRoot });
		});
		const forget = (reason: 'crashed' | 'closed', contextId: number | null) => {
			if (runnerPluginId === null || contextId !== runnerContext) return;
			const pluginId = runnerPluginId;
			if (this.runners_.get(pluginId)?.session === session) this.runners_.delete(pluginId);
			runnerContext = null;
			runnerPluginId = null;
			this.events_.onGone(pluginId, reason);
		};
		session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
			contexts.delete(executionContextId);
			forget('closed', executionContextId);
		});
		session.on('Inspector.targetCrashed', () => forget('crashed', runnerContext));
		session.onDetached(() => forget('closed', runnerContext));
		session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
			if (name !== pluginCallBinding) return;
			const context = contexts.get(executionContextId);
			const pluginId = context?.isRoot ? this.originToId_.get(context.origin) : undefined;
			if (!pluginId) return;
			if (executionContextId !== runnerContext) {
				// The first call of a runner document makes it the plug-in's; a plug-in has one.
				if (runnerContext !== null || !holdsRunner() || this.runners_.has(pluginId)) return;
				runnerContext = executionContextId;
				runnerPluginId = pluginId;
				this.runners_.set(pluginId, { session, contextId: executionContextId });
			}
			let message: unknown;
			try {
				message = JSON.parse(payload);
			} catch {
				return;
			}
			this.events_.onMessage(pluginId, message);
		});
		return [
			session.send('Runtime.enable'),
			session.send('Inspector.enable'),
			session.send('Runtime.addBinding', { name: pluginCallBinding }),
		];
	}

	public hasRunner(pluginId: string) {
		return this.runners_.has(pluginId);
	}

	/** Delivers a message to the plug-in's runner document; false when it has none. */
	public send(pluginId: string, message: unknown): boolean {
		const runner = this.runners_.get(pluginId);
		if (!runner) return false;
		const text = JSON.stringify(message);
		const expression = `globalThis[${JSON.stringify(pluginReceiveFunction)}]?.(${JSON.stringify(text)})`;
		void runner.session.send('Runtime.evaluate', { expression, contextId: runner.contextId, silent: true }).catch(() => {});
		return true;
	}
}
