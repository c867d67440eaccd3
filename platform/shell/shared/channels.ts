import type { ExternalEditEvent } from './hostServices';
import type { RemoteAnswer, RemoteCallbackMessage, RemoteSettlement } from './remoteProtocol';

// The asynchronous messages between the host and its pages, declared once: each channel
// with the arguments it carries. `ShellApp.onMessage`, `ShellWebContents.send` and the
// page's `hostChannels` take only these names, with these arguments, so that a typo in a
// channel or a wrong payload fails the type check. What arrives is still what a page sent:
// a handler checks the fields it reads before it acts on them.

/** Where the host relays a plug-in message: the main window's page, or the window of `pluginId`. */
export type PluginMessageTarget = 'mainWindow' | 'plugin';

/**
 * The record on `pluginMessage`. The host reads only `target` and `pluginId` and passes the
 * record on unchanged; the other fields belong to the conversation's four kinds (API call,
 * API answer, event call, event answer).
 */
export interface PluginMessage {
	target: PluginMessageTarget;
	pluginId: string;
	callbackId?: string;
	path?: string;
	args?: unknown[];
	result?: unknown;
	error?: unknown;
	mainWindowCallbackId?: string;
	eventId?: string;
	pluginCallbackId?: string;
}

/** The update library's record of an update; pages read only `version`. */
export interface UpdateInfo {
	version: string;
	[other: string]: unknown;
}

/** The main page's answer to `appClose`. */
export interface AppCloseReply {
	canClose: boolean;
}

/** A web clipper request the host hands to the main page, answered by `clipperServer.respond(id, ...)`. */
export interface ClipperChannelRequest {
	id: number;
	method: string;
	path: string;
	query: Record<string, string>;
	body: unknown;
}

/** The answer of a message box page (a shell window of the host's own). */
export interface MessageBoxAnswer {
	id: number;
	response: number;
	checkboxChecked: boolean;
}

/** Messages a page sends to the host. */
export interface PageToHostChannels {
	/** The main page has finished starting. */
	'startup-finished': [];
	/** Every plug-in has started. */
	'startup-plugins-loaded': [];
	/** A secondary window the page opened, by its id. */
	'secondary-window-added': [windowId: string];
	/** Plug-in traffic, relayed by target. */
	pluginMessage: [message: PluginMessage];
	/** The answer to the host's `appClose` question. */
	appCloseReply: [reply: AppCloseReply];
	/** The user asked for an update check. */
	'check-for-updates': [];
	/** The user chose to install the downloaded update now. */
	'apply-update-now': [];
	/** A message box's answer. */
	__messageBox: [answer: MessageBoxAnswer];
}

/** Messages the host sends to a page. */
export interface HostToPageChannels {
	/** May the application close? Answered on `appCloseReply`. */
	appClose: [];
	/** A callback URL from the operating system or a second instance. */
	openCallbackUrl: [payload: { url: string }];
	/** Plug-in traffic, the relayed record unchanged (with the sender's id for the main page). */
	pluginMessage: [message: PluginMessage];
	/** A plug-in's document has gone (its process crashed, or its frame was removed). */
	pluginGone: [pluginId: string, reason: 'crashed' | 'closed'];
	/** A file watched for an external editor changed, or its editor exited. */
	externalEdit: [event: ExternalEditEvent];
	/** A request to the web clipper service. */
	clipperRequest: [request: ClipperChannelRequest];
	/** An update has been downloaded. */
	'update-downloaded': [info: UpdateInfo];
	/** A check the user asked for found no update. */
	'update-not-available': [];
	/** A check the user asked for failed, with the reason. */
	'update-check-failed': [reason: string];
	/** The settlement of a host object's asynchronous method. */
	__remoteSettle: [settlement: RemoteSettlement];
	/** A host object calls a function the page handed it. */
	__remoteCallback: [message: RemoteCallbackMessage];
	/** The root object, given to an application window's document as it is made. */
	__remoteRoot: [answer: RemoteAnswer];
}

/** The name of a channel on which a page sends to the host. */
export type PageToHostChannel = keyof PageToHostChannels;
/** The name of a channel on which the host sends to a page. */
export type HostToPageChannel = keyof HostToPageChannels;

/** A function that sends on a host-to-page channel, answering R (e.g. whether there was a page). */
export type PageSender<R = void> = <C extends HostToPageChannel>(channel: C, ...args: HostToPageChannels[C]) => R;
