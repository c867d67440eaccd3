/*
 * Opens attachments in outside programs through a host and turns the host's file events into
 * updated attachment rows. Control runs from openAndWatch, which registers a path in watched_, to
 * onHostEvent_, which restarts a short timer for that path, and on to onFileChanged_, which saves
 * the new size and then tells listeners. The store learns of starts and stops through dispatched
 * actions, which the static reducer folds into watchedResources. Both open methods throw until
 * initialize has supplied a host, while the stop methods also run without one.
 */
import EventEmitter from '../../../utils/EventEmitter';
import Logger, { LoggerWrapper } from '../../../utils/Logger';
import errorMessage from '../../../utils/errorMessage';
import { _ } from '../../locale';
import Resource, { ResourceOcrStatus } from '../../models/Resource';
import Setting from '../../models/Setting';
import shim from '../../shim/shim';
import { safeFilename } from '../../../utils/path';
import type { ExternalEditHost, ExternalEditHostEvent } from './ExternalEditWatcher';
import type { Dispatch } from '../../reducer/actions';

/**
 * The store slice of the watcher before anything is watched: the attachments being edited, by
 * id, with the title to show.
 */
export const resourceEditWatcherDefaultState: Record<string, unknown> = { watchedResources: {} as Record<string, { title: string }> };

/**
 * Quiet time in ms before a changed file is read. Events at 0, 100 and 250 ms restart the wait and
 * lead to one read at about 550 ms.
 */
const settleMs = 300;

/**
 * Attachments edited in their own program: the attachment's file is opened by the system's
 * program for it and watched; when it changes, the attachment's size and time follow and
 * "resourceChange" is announced, so that notes show the new content.
 */
export default class ResourceEditWatcher extends EventEmitter {
	private static instance_: ResourceEditWatcher | null = null;
	private logger_: LoggerWrapper = Logger.create('ResourceEditWatcher');
	private dispatch_: Dispatch = () => {};
	private host_: ExternalEditHost | null = null;
	private removeListener_: (() => void) | null = null;
	// Watched files by path, with the attachment's id and the pending read.
	private watched_ = new Map<string, { id: string; timer: ReturnType<typeof setTimeout> | null }>();

	public static instance() {
		if (!this.instance_) this.instance_ = new ResourceEditWatcher();
		return this.instance_;
	}

	/**
	 * Unsubscribes first, otherwise the dropped instance would go on receiving host events beside
	 * its successor.
	 */
	public static resetForTesting() {
		this.instance_?.removeListener_?.();
		this.instance_ = null;
	}

	/**
	 * Can be called again: the old subscription ends before the new one starts, so events of an
	 * earlier host no longer arrive. Entries in watched_ are kept.
	 */
	public initialize(logger: LoggerWrapper, dispatch: Dispatch, host: ExternalEditHost) {
		this.removeListener_?.();
		this.logger_ = logger;
		this.dispatch_ = dispatch;
		this.host_ = host;
		this.removeListener_ = host.onEvent(event => this.onHostEvent_(event));
	}

	private host_required_() {
		if (!this.host_) throw new Error('The attachment watcher has not been initialised');
		return this.host_;
	}

	public async openAndWatch(resourceId: string): Promise<void> {
		const host = this.host_required_();
		const resource = await Resource.load(resourceId);
		if (!resource) throw new Error(_('There is no attachment with id %s', resourceId));
		const path = Resource.fullPath(resource);
		// The map is keyed by path, so finding an id means scanning the entries. An attachment
		// already watched is only opened again.
		if (![...this.watched_.values()].some(entry => entry.id === resourceId)) {
			await host.watch(path);
			// Set only after the host's watch has succeeded, so a failed watch leaves neither an
			// entry nor a title in the store.
			this.watched_.set(path, { id: resourceId, timer: null });
			this.dispatch_({ type: 'RESOURCE_EDIT_WATCHER_SET', id: resourceId, title: String(resource.title || resource.filename || resourceId) });
		}
		const problem = await host.openItem(path);
		// openItem reports failure as a text, not by throwing; the watch is undone before that
		// text becomes the error.
		if (problem) {
			await this.stopWatching(resourceId);
			throw new Error(problem);
		}
	}

	/** A copy in the temporary directory, so that changes cannot reach the attachment. */
	public async openAsReadOnly(resourceId: string): Promise<void> {
		const host = this.host_required_();
		const resource = await Resource.load(resourceId);
		if (!resource) throw new Error(_('There is no attachment with id %s', resourceId));
		const name = safeFilename(String(resource.filename || resource.title || resourceId)) || resourceId;
		// Added only when the name lacks it: "report" with extension "pdf" gains ".pdf",
		// "report.pdf" stays as it is.
		const extension = resource.file_extension && !name.endsWith(`.${resource.file_extension}`) ? `.${resource.file_extension}` : '';
		// The id in front keeps attachments of the same name from overwriting each other's copies.
		const copy = `${Setting.value('tempDir')}/${resourceId}-${name}${extension}`;
		await shim.fsDriver().mkdir(Setting.value('tempDir'));
		await shim.fsDriver().copy(Resource.fullPath(resource), copy);
		const problem = await host.openItem(copy);
		if (problem) throw new Error(problem);
	}

	public async stopWatching(resourceId: string): Promise<void> {
		for (const [path, entry] of [...this.watched_]) {
			if (entry.id !== resourceId) continue;
			if (entry.timer) clearTimeout(entry.timer);
			// Deleted before the await, so an event arriving during unwatch finds no entry and
			// starts no timer.
			this.watched_.delete(path);
			await this.host_?.unwatch(path);
		}
		this.dispatch_({ type: 'RESOURCE_EDIT_WATCHER_REMOVE', id: resourceId });
	}

	public async stopWatchingAll(): Promise<void> {
		for (const [path, entry] of [...this.watched_]) {
			if (entry.timer) clearTimeout(entry.timer);
			this.watched_.delete(path);
			await this.host_?.unwatch(path);
		}
		this.dispatch_({ type: 'RESOURCE_EDIT_WATCHER_CLEAR' });
	}

	private onHostEvent_(event: ExternalEditHostEvent) {
		const entry = this.watched_.get(event?.path);
		// With no event at all the lookup above yields no entry, so event.type is not read.
		if (!entry || event.type !== 'fileChanged') return;
		if (entry.timer) clearTimeout(entry.timer);
		entry.timer = setTimeout(() => {
			entry.timer = null;
			void this.onFileChanged_(event.path, entry.id).catch(error => this.logger_.error(`Could not update attachment ${entry.id}: ${errorMessage(error)}`));
		}, settleMs);
	}

	private async onFileChanged_(path: string, id: string) {
		const stat = await shim.fsDriver().stat(path);
		// A file that is gone changes nothing; its entry stays, and a later change event is
		// handled as usual.
		if (!stat) return;
		// The text read out of the old file no longer stands for the new one.
		await Resource.save({ id, size: stat.size, blob_updated_time: Date.now(), ocr_status: ResourceOcrStatus.Todo });
		// Announced after the save has resolved, so listeners that load the attachment see the new
		// size and time.
		this.emit('resourceChange', { id });
	}

	/** The watcher's part of the reducer chain. */
	public static reducer<S>(state: S, action: { type: string; id?: unknown; title?: unknown }): S {
		const watched = ((state as { watchedResources?: Record<string, { title: string }> }).watchedResources ?? {});
		if (action.type === 'RESOURCE_EDIT_WATCHER_SET' && typeof action.id === 'string') {
			return { ...state, watchedResources: { ...watched, [action.id]: { title: String(action.title ?? '') } } };
		}
		// An id that is not watched falls through to the unchanged state object, so a needless
		// removal makes no new state.
		if (action.type === 'RESOURCE_EDIT_WATCHER_REMOVE' && typeof action.id === 'string' && action.id in watched) {
			const { [action.id]: _removed, ...rest } = watched;
			return { ...state, watchedResources: rest };
		}
		if (action.type === 'RESOURCE_EDIT_WATCHER_CLEAR' && Object.keys(watched).length) return { ...state, watchedResources: {} };
		return state;
	}
}
