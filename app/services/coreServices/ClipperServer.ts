/*
 * Turns clipper requests that the host passes on into notes, images and tags, and switches the
 * host's HTTP service on and off. Starting subscribes to the request channel first, then asks the
 * host to listen, copies its token into the settings and reports the port to the store. Each
 * request then runs through the shared handler with the functions of `noteDeps`, and the outcome
 * goes back to the host under the request's id.
 */
import type { LoggerWrapper } from '../../../platform/utils/Logger';
import Folder from '../../../platform/core/models/Folder';
import Note from '../../../platform/core/models/Note';
import Resource from '../../../platform/core/models/Resource';
import Tag from '../../../platform/core/models/Tag';
import Setting from '../../../platform/core/models/Setting';
import HtmlToMd from '../../../platform/core/HtmlToMd';
import { hostService } from '../../../platform/shell/page/hostService';
import { hostChannels } from '../../../platform/shell/page/hostChannels';
import errorMessage from '../../../platform/utils/errorMessage';
import { withTemporaryFiles } from '../../gui/NoteEditor/utils/resourceHandling';
import { ClipperApiDeps, handleClipperRequest } from '../clipper/clipperApi';
import type { ClipperChannelRequest } from '../../../platform/shell/shared/channels';
import type { Dispatch } from '../../../platform/core/reducer/actions';

const host = () => hostService('clipperServer');

const noteDeps: ClipperApiDeps = {
	folderExists: async id => !!(await Folder.load(id)),
	defaultFolderId: async () => {
		// The selected folder counts only if it still loads; otherwise the first folder of the
		// list is used, and null is given when there are none.
		const selected = Setting.value('activeFolderId');
		if (selected && await Folder.load(selected)) return selected;
		const folders = await Folder.all();
		return (folders[0]?.id as string | undefined) ?? null;
	},
	htmlToMarkdown: html => new HtmlToMd().parse(html),
	saveNote: async note => {
		const saved = await Note.save({ ...note });
		return { id: saved.id as string, title: saved.title as string, parent_id: saved.parent_id as string };
	},
	saveImage: async ({ mime, base64, title }) => {
		const binary = atob(base64);
		const bytes = new Uint8Array(binary.length);
		// `atob` gives one character per byte, so each code is 0 to 255 and fits the array;
		// encoding the string as text would turn bytes above 127 into two.
		for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
		// `image/png` gives `png`; JPEG is mapped by hand, as its type would give `jpeg`.
		const extension = mime === 'image/jpeg' ? 'jpg' : mime.split('/')[1];
		const resource = await withTemporaryFiles([{ name: `screenshot.${extension}`, data: new Blob([bytes], { type: mime }) }], ([path]) => Resource.createFromPath(path, { title: `${title}.${extension}`, mime }));
		return resource.id as string;
	},
	tagNote: (noteId, titles) => Tag.setNoteTagsByTitles(noteId, titles),
};

/**
 * The web clipper service as the application sees it: the host runs the HTTP service on the
 * loopback address and checks each request's token; requests it accepts come here, and the
 * note they describe is created. Its state reaches the store through the dispatch.
 */
export default class ClipperServer {
	private static instance_: ClipperServer | null = null;
	private logger_: LoggerWrapper | null = null;
	private dispatch_: Dispatch | null = null;
	private listening_ = false;

	public static instance() {
		if (!this.instance_) this.instance_ = new ClipperServer();
		return this.instance_;
	}

	public initialize(_actionApi: unknown = null) {}
	public setLogger(logger: LoggerWrapper) { this.logger_ = logger; }
	public setDispatch(dispatch: Dispatch) { this.dispatch_ = dispatch; }

	/**
	 * Before `setDispatch` has been called a change of state is dropped, not kept for later.
	 */
	private setState_(startState: string, port: number | null) {
		this.dispatch_?.({ type: 'CLIPPER_SERVER_SET', startState, port });
	}

	private listen_() {
		// The flag is never reset, so a stop and a new start share one subscription; a second one
		// would handle each request twice and create its note twice.
		if (this.listening_) return;
		this.listening_ = true;
		hostChannels.on('clipperRequest', request => { void this.answer_(request); });
	}

	private async answer_(request: ClipperChannelRequest) {
		// Stays 500 if the handler throws, since both values are assigned only once it has
		// resolved.
		let status = 500;
		let body: unknown = null;
		try {
			({ status, body } = await handleClipperRequest(request, noteDeps));
		} catch (error) {
			body = { error: errorMessage(error) };
		}
		this.logger_?.info(`${request.method} ${request.path}: ${status}`);
		// The channel listener discards this method's promise, so a reply that fails is logged
		// here instead of becoming an unhandled rejection.
		await host().respond(request.id, status, body).catch(error => this.logger_?.error(`Could not answer the web clipper: ${errorMessage(error)}`));
	}

	// The token in the setting, from the host, which keeps it.
	public async loadToken(): Promise<string> {
		const token = await host().token();
		Setting.setValue('api.token', token);
		return token;
	}

	public async renewToken(): Promise<string> {
		const token = await host().renewToken();
		Setting.setValue('api.token', token);
		return token;
	}

	public async start(): Promise<void> {
		// Subscribed before the host listens, so that a request arriving straight after the start
		// finds its listener.
		this.listen_();
		this.setState_('starting', null);
		try {
			const { port } = await host().start();
			await this.loadToken();
			this.setState_('started', port);
			this.logger_?.info(`Web clipper service started on port ${port}`);
		} catch (error) {
			// Takes the store out of `starting`; the caller still gets the error.
			this.setState_('idle', null);
			this.logger_?.error(`Could not start the web clipper service: ${errorMessage(error)}`);
			throw error;
		}
	}

	public async stop(): Promise<void> {
		this.setState_('stopping', null);
		try {
			await host().stop();
		} finally {
			this.setState_('idle', null);
		}
	}
}
