import { create } from '../../uuid';

/** Item ids are 32 hex characters. */
export const createItemId = (): string => create();

/** Ids from other sources (sync, links in notes) are checked before they reach a path or a link. */
export const isItemId = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-zA-Z]{32}$/.test(value);
