import defaultListRenderer from './defaultListRenderer';
import defaultMultiColumnsListRenderer from './defaultMultiColumnsListRenderer';
import type { ListRenderer } from './types';

// The note list renderers by id: the built-in ones, then those that plug-ins register.

const renderers_ = new Map<string, ListRenderer>([
	[defaultListRenderer.id, defaultListRenderer],
	[defaultMultiColumnsListRenderer.id, defaultMultiColumnsListRenderer],
]);

export function registerListRenderer(renderer: ListRenderer) {
	if (!renderer || typeof renderer.id !== 'string' || !renderer.id) throw new Error('A note list renderer needs an id');
	if (renderers_.has(renderer.id)) throw new Error(`A note list renderer with the id "${renderer.id}" is already registered`);
	if (!(renderer.itemSize?.height > 0)) throw new Error(`The note list renderer "${renderer.id}" needs an item height greater than 0`);
	renderers_.set(renderer.id, renderer);
}

export function getListRendererIds(): string[] {
	return Array.from(renderers_.keys());
}

export function getListRendererById(id: string): ListRenderer | null {
	return renderers_.get(id) ?? null;
}

export function getDefaultListRenderer(): ListRenderer {
	return defaultListRenderer;
}
