import type { Store } from '../../../../platform/core/services/commands/types';
import type { State } from '../../../../platform/core/state/types';
import type WebviewController from '../WebviewController';
import type { ContentScriptRegistration } from './contentScriptsApi';

/** A plug-in's function, with parameters of its own (a method's type, so that it may name them). */
export type AnyFunction = { call(...args: unknown[]): unknown }['call'];

/** What a plug-in registers: its `onStart`, run by the service once the plug-in is registered. */
export interface PluginScript { onStart?: AnyFunction }

/** What the API namespaces of one plug-in share: its id and folder, the store, the desktop's services, and what to undo when it stops. */
export interface PluginApiContext {
	pluginId: string;
	baseDir: string;
	store: Store<State>;
	versionInfo(): Record<string, unknown>;
	clipboard: { readText(): Promise<string>; writeText(text: string): Promise<void> };
	showMessageBox(message: string): Promise<number>;
	// The host's open dialog for this plug-in: the paths, relative to its data folder, of the
	// copies of the files the user chose (none when cancelled).
	showOpenDialog(options: unknown): Promise<string[]>;
	// The plug-in registered itself (its onStart is run by the service).
	onRegister(script: PluginScript): void;
	// The document could not load the plug-in's script.
	onScriptFailed(): void;
	// Resolves once the plug-in's onStart has returned; rejects with the reason once the
	// plug-in failed or stopped instead.
	untilStarted(): Promise<void>;
	viewControllers: Map<string, WebviewController>;
	// A content script of the plug-in, and the handler of the messages its view scripts post.
	registerContentScript(script: ContentScriptRegistration): void;
	onContentScriptMessage(contentScriptId: string, handler: AnyFunction): void;
	// Commands and subscriptions the plug-in made, undone when it stops.
	disposers: (() => void)[];
}

/** The arguments of a call come from the plug-in's document: every namespace checks them. */
export const requireText = (value: unknown, what: string): string => {
	if (typeof value !== 'string' || !value) throw new Error(`${what} must be a non-empty text`);
	return value;
};
