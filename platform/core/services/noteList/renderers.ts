import defaultListRenderer from './defaultListRenderer';
import defaultMultiColumnsListRenderer from './defaultMultiColumnsListRenderer';
import type { ListRenderer } from './types';

// The note list renderers by id: the built-in ones, then those that plug-ins register.

const renderers_ = new Map<string, ListRenderer>([
	[defaultListRenderer.id, defaultListRenderer],
	[defaultMultiColumnsListRenderer.id, defaultMultiColumnsListRenderer],
]);

/**
 * Adds a renderer (a plug-in's); throws when it has no id, its id is taken, or its item height
 * is not above 0.
 */
export function registerListRenderer(renderer: ListRenderer) {
	if (!renderer || typeof renderer.id !== 'string' || !renderer.id) throw new Error('A note list renderer needs an id');
	if (renderers_.has(renderer.id)) throw new Error(`A note list renderer with the id "${renderer.id}" is already registered`);
	if (!(renderer.itemSize?.height > 0)) throw new Error(`The note list renderer "${renderer.id}" needs an item height greater than 0`);
	renderers_.set(renderer.id, renderer);
}

/** The ids of every registered renderer, the built-in ones first. */
export function getListRendererIds(): string[] {
	return Array.from(renderers_.keys());
}

/** The renderer of that id, or null when none is registered under it (a plug-in gone). */
export function getListRendererById(id: string): ListRenderer | null {
	return renderers_.get(id) ?? null;
}

/** The built-in one-column renderer, used when the chosen one is missing. */
export function getDefaultListRenderer(): ListRenderer {
	return defaultListRenderer;
}
