import type { Store } from 'redux';

// The core's accessor of the application store, for code that is not given the store.
let store_: Store | null = null;

export function setStore(store: Store | null) {
	store_ = store;
}

export function store(): Store {
	if (!store_) throw new Error('The store has not been created yet');
	return store_;
}
