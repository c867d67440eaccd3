import type { Store } from 'redux';

// The core's accessor of the application store, for code that is not given the store.
let store_: Store | null = null;

/** Called by the application once it has made its store (and with null when it is gone). */
export function setStore(store: Store | null) {
	store_ = store;
}

/**
 * The page's store, for modules that dispatch or read the state outside a component. Throws before
 * the application made it.
 */
export function store(): Store {
	if (!store_) throw new Error('The store has not been created yet');
	return store_;
}
