import EventEmitter from '../../../platform/utils/EventEmitter';
import type { LoggerWrapper } from '../../../platform/utils/Logger';
import { _ } from '../../../platform/core/locale';
import type { NoteEntity } from '../../../platform/core/models/Note';
import { unavailableError } from './unavailable';

type Dispatch = (action: { type: string; [key: string]: unknown }) => unknown;

// Editing a note or an attachment in another program needs file watching in the host,
// which this build lacks: opening for external editing fails, and nothing is ever watched.
export class ExternalEditWatcher extends EventEmitter {
	private static instance_: ExternalEditWatcher | null = null;
	private logger_: LoggerWrapper | null = null;
	private dispatch_: Dispatch | null = null;

	public static instance() {
		if (!this.instance_) this.instance_ = new ExternalEditWatcher();
		return this.instance_;
	}

	public setLogger(logger: LoggerWrapper) { this.logger_ = logger; }
	public initialize(_bridge: unknown, dispatch: Dispatch) { this.dispatch_ = dispatch; }

	public async openAndWatch(note: NoteEntity): Promise<void> {
		this.logger_?.info(`External editing of note ${note.id} was asked for`);
		throw unavailableError(_('External editing'));
	}

	// Nothing is ever watched, so there is nothing to stop.
	public async stopWatching(_noteId: string): Promise<void> {}

	public async updateNoteFile(_note: NoteEntity): Promise<void> {}
}

export const resourceEditWatcherDefaultState = { watchedResources: {} as Record<string, { title: string }> };

export class ResourceEditWatcher extends EventEmitter {
	private static instance_: ResourceEditWatcher | null = null;

	public static instance() {
		if (!this.instance_) this.instance_ = new ResourceEditWatcher();
		return this.instance_;
	}

	public initialize(_logger: LoggerWrapper, _dispatch: Dispatch, _openItem: (path: string) => unknown) {}

	public async openAndWatch(_resourceId: string): Promise<void> {
		throw unavailableError(_('Editing attachments'));
	}

	public async stopWatchingAll(): Promise<void> {}

	// The watcher's part of the reducer chain: it owns `watchedResources`, which stays empty
	// while nothing can be watched.
	public static reducer<S>(state: S, _action: { type: string }): S {
		return state;
	}
}
