export * from './types';
export { defaultState, defaultWindowState, defaultWindowId } from './defaultState';
export * as stateUtils from './stateUtils';
export { parseNotesParent } from './stateUtils';
export { store, setStore } from './store';
