// The part of Chromium's debugging protocol that the shell speaks: each command with its
// parameters and its result, each event with what it carries, as far as the shell reads them.

import type { Rgba } from '../../../utils/color';

/**
 * A page, frame or worker Chromium reports; `type` is `page`, `iframe`, `worker` and so on,
 * and `openerId` names the page that opened it (a popup).
 */
export interface TargetInfo {
	targetId: string;
	type: string;
	url: string;
	title?: string;
	attached?: boolean;
	openerId?: string;
	openerFrameId?: string;
	browserContextId?: string;
}

/** A colour as the protocol takes it: the application's own colour type. */
export type { Rgba };

/** A browser window's place on the screen in pixels; only the fields given are changed. */
export interface WindowBounds { left?: number; top?: number; width?: number; height?: number; windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen' }

/** A value in a page's JavaScript: by value when asked for, otherwise by `objectId`. */
export interface RemoteObject { type: string; subtype?: string; value?: unknown; description?: string; objectId?: string }
/** What a script threw, as an evaluation reports it. */
export interface ExceptionDetails { text: string; exception?: RemoteObject }
/** An argument of `Runtime.callFunctionOn`: a JSON value or an object of the page by its id. */
export interface CallArgument { value?: unknown; objectId?: string }

/** One response header as the fetch domain takes them (a list, so that names may repeat). */
export interface HeaderEntry { name: string; value: string }

/**
 * A request the fetch domain holds until the host fulfils, fails or continues it;
 * `postDataEntries` carry the body's parts as base64.
 */
export interface PausedRequest {
	url: string;
	urlFragment?: string;
	method: string;
	headers: Record<string, string>;
	postData?: string;
	hasPostData?: boolean;
	postDataEntries?: { bytes?: string }[];
}

/** Why a held request fails, as the page's network stack will report it. */
export type ErrorReason = 'Failed' | 'Aborted' | 'TimedOut' | 'AccessDenied' | 'ConnectionClosed' | 'ConnectionRefused' | 'NameNotResolved' | 'InternetDisconnected' | 'AddressUnreachable' | 'BlockedByClient' | 'BlockedByResponse';

type Empty = Record<string, never>;
interface Command<P, R> { params: P; result: R }

/** Every command the shell sends, by method name, with its parameters and result. */
export interface Commands {
	'Browser.close': Command<Empty, Empty>;
	'Browser.getVersion': Command<Empty, { product: string }>;
	'Browser.getWindowForTarget': Command<{ targetId?: string }, { windowId: number; bounds: WindowBounds }>;
	'Browser.getWindowBounds': Command<{ windowId: number }, { bounds: WindowBounds }>;
	'Browser.setWindowBounds': Command<{ windowId: number; bounds: WindowBounds }, Empty>;
	'Browser.grantPermissions': Command<{ permissions: string[]; origin?: string }, Empty>;
	'Target.setAutoAttach': Command<{ autoAttach: boolean; waitForDebuggerOnStart: boolean; flatten: true; filter?: { type?: string; exclude?: boolean }[] }, Empty>;
	'Target.setDiscoverTargets': Command<{ discover: boolean }, Empty>;
	'Target.getTargetInfo': Command<{ targetId?: string }, { targetInfo: TargetInfo }>;
	'Target.getTargets': Command<Empty, { targetInfos: TargetInfo[] }>;
	'Target.createTarget': Command<{ url: string; newWindow?: boolean }, { targetId: string }>;
	'Target.closeTarget': Command<{ targetId: string }, { success?: boolean }>;
	'Target.attachToTarget': Command<{ targetId: string; flatten: true }, { sessionId: string }>;
	'Target.detachFromTarget': Command<{ sessionId: string }, Empty>;
	'Runtime.enable': Command<Empty, Empty>;
	'Runtime.runIfWaitingForDebugger': Command<Empty, Empty>;
	'Runtime.addBinding': Command<{ name: string }, Empty>;
	'Runtime.evaluate': Command<{ expression: string; contextId?: number; returnByValue?: boolean; awaitPromise?: boolean; silent?: boolean }, { result: RemoteObject; exceptionDetails?: ExceptionDetails }>;
	'Runtime.callFunctionOn': Command<{ functionDeclaration: string; executionContextId?: number; objectId?: string; arguments?: CallArgument[]; returnByValue?: boolean; awaitPromise?: boolean; silent?: boolean }, { result: RemoteObject; exceptionDetails?: ExceptionDetails }>;
	'Page.enable': Command<Empty, Empty>;
	'Emulation.setDefaultBackgroundColorOverride': Command<{ color?: Rgba }, Empty>;
	'Page.navigate': Command<{ url: string; frameId?: string }, { frameId: string; loaderId?: string; errorText?: string }>;
	'Page.addScriptToEvaluateOnNewDocument': Command<{ source: string; runImmediately?: boolean }, { identifier: string }>;
	'Page.bringToFront': Command<Empty, Empty>;
	'Page.crash': Command<Empty, Empty>;
	'Page.handleJavaScriptDialog': Command<{ accept: boolean; promptText?: string }, Empty>;
	'Page.printToPDF': Command<{ printBackground?: boolean; landscape?: boolean; paperWidth?: number; paperHeight?: number; transferMode?: 'ReturnAsBase64' }, { data: string }>;
	'Page.setLifecycleEventsEnabled': Command<{ enabled: boolean }, Empty>;
	'Inspector.enable': Command<Empty, Empty>;
	'Fetch.enable': Command<{ patterns?: { urlPattern?: string; requestStage?: 'Request' | 'Response' }[]; handleAuthRequests?: boolean }, Empty>;
	'Fetch.fulfillRequest': Command<{ requestId: string; responseCode: number; responseHeaders?: HeaderEntry[]; body?: string; responsePhrase?: string }, Empty>;
	'Fetch.failRequest': Command<{ requestId: string; errorReason: ErrorReason }, Empty>;
	'Fetch.continueRequest': Command<{ requestId: string }, Empty>;
}

/** Every event the shell listens to, by method name, with its parameters. */
export interface Events {
	'Target.attachedToTarget': { sessionId: string; targetInfo: TargetInfo; waitingForDebugger: boolean };
	'Target.detachedFromTarget': { sessionId: string; targetId?: string };
	'Target.targetInfoChanged': { targetInfo: TargetInfo };
	'Target.targetCreated': { targetInfo: TargetInfo };
	'Target.targetDestroyed': { targetId: string };
	'Target.targetCrashed': { targetId: string; status: string; errorCode: number };
	'Runtime.executionContextCreated': { context: { id: number; origin: string; name?: string; auxData?: { isDefault?: boolean; frameId?: string; type?: string } } };
	'Runtime.executionContextDestroyed': { executionContextId: number };
	'Runtime.executionContextsCleared': Empty;
	'Runtime.bindingCalled': { name: string; payload: string; executionContextId: number };
	'Page.frameAttached': { frameId: string; parentFrameId: string };
	'Page.frameDetached': { frameId: string; reason?: string };
	'Page.frameNavigated': { frame: { id: string; parentId?: string; loaderId?: string; url: string; urlFragment?: string } };
	'Page.navigatedWithinDocument': { frameId: string; url: string };
	'Page.domContentEventFired': { timestamp: number };
	'Page.loadEventFired': { timestamp: number };
	'Page.javascriptDialogOpening': { url: string; message: string; type: 'alert' | 'confirm' | 'prompt' | 'beforeunload'; defaultPrompt?: string };
	'Inspector.targetCrashed': Empty;
	'Inspector.detached': { reason: string };
	'Fetch.requestPaused': { requestId: string; request: PausedRequest; frameId: string; resourceType: string; networkId?: string };
}

/** A method name `CdpConnection.send` takes. */
export type CommandName = keyof Commands;
/** A method name `CdpConnection.on` takes. */
export type EventName = keyof Events;
/** The parameters of command M; `send` lets callers leave them out where they are empty. */
export type ParamsOf<M extends CommandName> = Commands[M]['params'];
/** What command M answers once Chromium has run it. */
export type ResultOf<M extends CommandName> = Commands[M]['result'];
