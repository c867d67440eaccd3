// Page-wide event bus: item, note-content, attachment and alarm changes, plug-in filters
// and subscriptions to top-level keys of the application state.

/**
 * The events of the page-wide bus; each names the payload its emitter sends (`ItemChangeEvent` for
 * `ItemChange`, and so on).
 */
export enum EventName {
	ItemChange = 'itemChange',
	NoteContentChange = 'noteContentChange',
	AlarmChange = 'alarmChange',
	ResourceChange = 'resourceChange',
	ResourceCreate = 'resourceCreate',
	OcrServiceResourcesProcessed = 'ocrServiceResourcesProcessed',
	NoteResourceIndexed = 'noteResourceIndexed',
	KeymapChange = 'keymapChange',
	SettingsChange = 'settingsChange',
	NoteAlarmTrigger = 'noteAlarmTrigger',
	SyncStart = 'syncStart',
	SyncComplete = 'syncComplete',
}

/** Whether a saved item was created, changed or deleted. */
export enum ItemChangeEventType {
	Create = 1,
	Update = 2,
	Delete = 3,
}

/** Sent after an item was saved or deleted in the database, to the views that show it. */
export interface ItemChangeEvent {
	itemType: number;
	itemId: string;
	eventType: ItemChangeEventType;
	// The `changeId` given to the save, so that its author can recognise its own change.
	changeId?: string;
}

/** Sent by the editor once it saved a note, with the note as saved. */
export interface NoteContentChangeEvent {
	note: Record<string, unknown>;
}

/**
 * Sent when a to-do's alarm was set or cleared, so that an editor showing the note takes the new
 * time.
 */
export interface AlarmChangeEvent {
	noteId: string;
	note: { id?: string; todo_due?: number };
}

/** Sent when an attachment was created or changed (its file, its fetch state), with its id. */
export interface ResourceEvent {
	id: string;
}

/** Written as methods' types so that a handler may name the event it reads. */
export type EventHandler = { handle(event?: unknown): void }['handle'];
/** A plug-in's filter: gets the object and returns it, changed or not, for the next filter. */
export type FilterHandler = { filter(object: unknown): unknown }['filter'];
/** Called with the new value of the state key it subscribed to, once per change of that value. */
export type AppStateHandler = (event: { value: unknown }) => void;

type ErrorReporter = (message: string, error: unknown) => void;

/** The bus behind `eventManager`: a handler that throws is reported and never stops the others. */
export class EventManager {
	private listeners_ = new Map<string, EventHandler[]>();
	private filters_ = new Map<string, FilterHandler[]>();
	private appStateListeners_ = new Map<string, AppStateHandler[]>();
	private appState_: Record<string, unknown> | null = null;
	private reportError_: ErrorReporter = (message, error) => console.error(message, error);

	public setErrorReporter(reporter: ErrorReporter) {
		this.reportError_ = reporter;
	}

	public on(eventName: string, handler: EventHandler) {
		const list = this.listeners_.get(eventName) ?? [];
		list.push(handler);
		this.listeners_.set(eventName, list);
	}

	public off(eventName: string, handler: EventHandler) {
		const list = this.listeners_.get(eventName);
		if (!list) return;
		const index = list.indexOf(handler);
		if (index >= 0) list.splice(index, 1);
	}

	public once(eventName: string, handler: EventHandler) {
		const wrapper: EventHandler = (event?: unknown) => {
			this.off(eventName, wrapper);
			handler(event);
		};
		this.on(eventName, wrapper);
	}

	// A failing listener is reported and does not keep the others from running.
	public emit(eventName: string, event?: unknown) {
		const list = this.listeners_.get(eventName);
		if (!list?.length) return;
		for (const handler of list.slice()) {
			try {
				handler(event);
			} catch (error) {
				this.reportError_(`Event listener of "${eventName}" failed`, error);
			}
		}
	}

	public listenerCount(eventName: string): number {
		return this.listeners_.get(eventName)?.length ?? 0;
	}

	public filterOn(filterName: string, handler: FilterHandler) {
		const list = this.filters_.get(filterName) ?? [];
		list.push(handler);
		this.filters_.set(filterName, list);
	}

	public filterOff(filterName: string, handler: FilterHandler) {
		const list = this.filters_.get(filterName);
		if (!list) return;
		const index = list.indexOf(handler);
		if (index >= 0) list.splice(index, 1);
	}

	// Passes the object through every filter in registration order; each gets the previous
	// one's result. With no filter the object comes back as it is.
	public async filterEmit<T>(filterName: string, object: T): Promise<T> {
		let output = object;
		for (const handler of (this.filters_.get(filterName) ?? []).slice()) {
			// A filter hands back an object of the kind it was given.
			output = await handler(output) as T;
		}
		return output;
	}

	public appStateOn(key: string, handler: AppStateHandler) {
		const list = this.appStateListeners_.get(key) ?? [];
		list.push(handler);
		this.appStateListeners_.set(key, list);
	}

	public appStateOff(key: string, handler: AppStateHandler) {
		const list = this.appStateListeners_.get(key);
		if (!list) return;
		const index = list.indexOf(handler);
		if (index >= 0) list.splice(index, 1);
	}

	// Called by the store's subscriber after each state change: every listener of a
	// top-level key whose value changed (by identity) is called once with the new value.
	public appStateEmit(state: Record<string, unknown>) {
		const previous = this.appState_;
		this.appState_ = state;
		if (!previous) return;
		for (const [key, handlers] of this.appStateListeners_) {
			if (previous[key] === state[key]) continue;
			for (const handler of handlers.slice()) {
				try {
					handler({ value: state[key] });
				} catch (error) {
					this.reportError_(`State listener of "${key}" failed`, error);
				}
			}
		}
	}

	public removeAllListeners() {
		this.listeners_.clear();
		this.filters_.clear();
		this.appStateListeners_.clear();
		this.appState_ = null;
	}
}

const eventManager = new EventManager();

export default eventManager;
