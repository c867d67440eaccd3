import eventManager from '../../../platform/core/eventManager';
import Setting from '../../../platform/core/models/Setting';
import { notesSortOrderFieldArray, setNotesSortOrder } from './notesSortOrderUtils';

// Keeps an own sort order for notebooks (and All notes) that ask for one, and a shared order
// for every other list, and swaps the order in force as the selected list changes.

/** A note list's order: the field sorted by, and whether the order is reversed. */
export interface SortOrder {
	field: string;
	reverse: boolean;
}

/**
 * Sort orders as stored in a setting: per list `<id>$field` and `<id>$reverse`, or for the
 * shared order `field` and `reverse` with each field's last reverse flag.
 */
export type SortOrderPool = Record<string, string | boolean>;

interface FolderState {
	notesParentType: string;
	selectedFolderId: string;
	selectedSmartFilterId: string;
}

type FolderStateKey = keyof FolderState;

const selectionKeys: FolderStateKey[] = ['notesParentType', 'selectedFolderId', 'selectedSmartFilterId'];

const fieldKey = (id: string) => `${id}$field`;
const reverseKey = (id: string) => `${id}$reverse`;

const isPlainObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

const defaultSharedSortOrder = (): SortOrderPool => ({
	field: 'user_updated_time',
	reverse: true,
	user_updated_time: true,
	user_created_time: true,
	title: false,
	order: false,
});

/** Where the service warns of a stored order it cannot use (the console by default). */
export interface SortOrderServiceLogger {
	warn(...args: unknown[]): void;
}

/**
 * The note list's order per list: notebooks that have an order of their own get it back when
 * selected, the others share one. It listens to the selection in the store and puts the
 * right order into the sort settings.
 */
export default class PerFolderSortOrderService {
	private static previousFolderId_: string | null = null;
	private static folderState_: FolderState = { notesParentType: '', selectedFolderId: '', selectedSmartFilterId: '' };
	private static perFolderSortOrders_: SortOrderPool | null = null;
	private static sharedSortOrder_: SortOrderPool = defaultSharedSortOrder();
	private static initialized_ = false;
	private static logger_: SortOrderServiceLogger = console;
	private static handlers_: { key: string; handler: (event: { value: unknown }) => void }[] = [];

	public static setLogger(logger: SortOrderServiceLogger) {
		this.logger_ = logger;
	}

	public static initialize() {
		if (this.initialized_) throw new Error('PerFolderSortOrderService is already initialised');
		this.initialized_ = true;
		this.loadPerFolderSortOrders();
		this.loadSharedSortOrder();
		for (const key of selectionKeys) {
			const handler = (event: { value: unknown }) => this.onFolderSelectionMayChange(key, event);
			this.handlers_.push({ key, handler });
			eventManager.appStateOn(key, handler);
		}
		this.previousFolderId_ = String(Setting.value('activeFolderId') ?? '');
	}

	public static isSet(id: string): boolean {
		return !!id && !!this.perFolderSortOrders_ && fieldKey(id) in this.perFolderSortOrders_;
	}

	// An own order whose field is not sortable (a settings file from elsewhere) counts as none
	// here, so that it is never put in force.
	public static get(id: string): SortOrder | undefined {
		const order = this.ownOrder(id);
		return order ? { field: order.field, reverse: !!order.reverse } : undefined;
	}

	// The flag may be missing when the order was copied from a shared order that had none.
	private static ownOrder(id: string): { field: string; reverse: boolean | undefined } | undefined {
		if (!id || !this.perFolderSortOrders_) return undefined;
		const field = this.perFolderSortOrders_[fieldKey(id)];
		if (typeof field !== 'string' || !field || !notesSortOrderFieldArray().includes(field)) return undefined;
		const reverse = this.perFolderSortOrders_[reverseKey(id)];
		return { field, reverse: reverse === undefined ? undefined : !!reverse };
	}

	public static set(id?: string, own?: boolean) {
		const selectedId = this.getSelectedFolderId();
		const target = id ? id : selectedId;
		if (!target) return;
		const hasOwn = this.isSet(target);
		const newState = own === undefined ? !hasOwn : own;
		if (own !== undefined && newState === hasOwn) return;

		if (!newState) {
			this.deletePerFolderSortOrder(target);
			return;
		}

		let field: string;
		let reverse: boolean | undefined;
		if (!this.isSet(selectedId)) {
			field = Setting.value('notes.sortOrder.field');
			reverse = !!Setting.value('notes.sortOrder.reverse');
		} else {
			field = String(this.sharedSortOrder_.field);
			const perField = this.sharedSortOrder_[field];
			if (Setting.value('notes.perFieldReversalEnabled')) reverse = perField === undefined ? undefined : !!perField;
			else reverse = !!this.sharedSortOrder_.reverse;
		}
		this.setPerFolderSortOrder(target, field, reverse);
	}

	// For tests: back to the state of a fresh page.
	public static resetForTests() {
		for (const { key, handler } of this.handlers_) eventManager.appStateOff(key, handler);
		this.handlers_ = [];
		this.previousFolderId_ = null;
		this.folderState_ = { notesParentType: '', selectedFolderId: '', selectedSmartFilterId: '' };
		this.perFolderSortOrders_ = null;
		this.sharedSortOrder_ = defaultSharedSortOrder();
		this.initialized_ = false;
		this.logger_ = console;
	}

	private static onFolderSelectionMayChange(cause: string, event: { value: unknown }) {
		if (!selectionKeys.includes(cause as FolderStateKey)) return;
		this.folderState_[cause as FolderStateKey] = typeof event.value === 'string' ? event.value : '';
		const selectedId = this.getSelectedFolderId();
		if (selectedId === this.previousFolderId_) return;

		const field: string = Setting.value('notes.sortOrder.field');
		const reverse = !!Setting.value('notes.sortOrder.reverse');
		const previousId = this.previousFolderId_;
		const previousHadOwn = previousId !== null && this.isSet(previousId);
		if (previousId !== null) {
			if (previousHadOwn) this.setPerFolderSortOrder(previousId, field, reverse);
			else this.setSharedSortOrder(field, reverse);
		}
		this.previousFolderId_ = selectedId;

		let next = this.ownOrder(selectedId);
		if (!next && previousHadOwn) next = { field: String(this.sharedSortOrder_.field), reverse: !!this.sharedSortOrder_.reverse };
		if (!next) return;

		if (!Setting.value('notes.perFolderSortOrderEnabled')) return;
		if (next.field === field && next.reverse === reverse) return;
		// A selection change must not fail: an order the store refuses leaves the one in force.
		try {
			setNotesSortOrder(next.field, next.reverse);
		} catch (error) {
			this.logger_.warn('PerFolderSortOrderService: could not put a sort order in force', error);
		}
	}

	private static getSelectedFolderId(): string {
		const state = this.folderState_;
		if (state.notesParentType === 'Folder') return state.selectedFolderId;
		if (state.notesParentType === 'SmartFilter') return state.selectedSmartFilterId;
		return '';
	}

	private static loadPerFolderSortOrders() {
		const stored = Setting.value('notes.perFolderSortOrders');
		const pool: SortOrderPool = {};
		if (isPlainObject(stored)) {
			for (const [key, value] of Object.entries(stored)) {
				if (typeof value === 'string' || typeof value === 'boolean') pool[key] = value;
			}
		}
		this.perFolderSortOrders_ = pool;
	}

	private static loadSharedSortOrder() {
		const stored = Setting.value('notes.sharedSortOrder');
		if (!isPlainObject(stored)) return;
		const fields = notesSortOrderFieldArray();
		for (const key of Object.keys(this.sharedSortOrder_)) {
			if (!(key in stored)) continue;
			const value = stored[key];
			if (key === 'field') {
				if (typeof value === 'string' && fields.includes(value)) this.sharedSortOrder_.field = value;
			} else if (typeof value === 'boolean') {
				this.sharedSortOrder_[key] = value;
			}
		}
	}

	private static setPerFolderSortOrder(id: string, field: string, reverse: boolean | undefined) {
		const pool = this.perFolderSortOrders_ ?? (this.perFolderSortOrders_ = {});
		let changed = false;
		if (pool[fieldKey(id)] !== field) {
			pool[fieldKey(id)] = field;
			changed = true;
		}
		if (reverse === undefined) {
			if (reverseKey(id) in pool) {
				delete pool[reverseKey(id)];
				changed = true;
			}
		} else if (pool[reverseKey(id)] !== reverse) {
			pool[reverseKey(id)] = reverse;
			changed = true;
		}
		if (changed) Setting.setValue('notes.perFolderSortOrders', { ...pool });
	}

	private static deletePerFolderSortOrder(id: string) {
		const pool = this.perFolderSortOrders_;
		if (!pool) return;
		let changed = false;
		for (const key of [fieldKey(id), reverseKey(id)]) {
			if (key in pool) {
				delete pool[key];
				changed = true;
			}
		}
		if (changed) Setting.setValue('notes.perFolderSortOrders', { ...pool });
	}

	private static setSharedSortOrder(field: string, reverse: boolean) {
		const shared = this.sharedSortOrder_;
		let changed = false;
		for (const [key, value] of [['field', field], ['reverse', reverse], [field, reverse]] as [string, string | boolean][]) {
			if (shared[key] !== value) {
				shared[key] = value;
				changed = true;
			}
		}
		if (changed) Setting.setValue('notes.sharedSortOrder', { ...shared });
	}
}
