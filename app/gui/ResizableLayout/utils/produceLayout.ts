import { Immer } from 'immer';
import type { LayoutItem } from './types';

// Draft updates of layout trees: the result shares what was not changed, and a recipe that
// changes nothing gives back its input itself. Trees are not frozen, since callers hand in
// records of their own (the stored setting, the store's state).
const immer = new Immer({ autoFreeze: false });

/**
 * Returns `layout` as `recipe` changes a draft of it: parts left alone are shared, and a recipe
 * that changes nothing returns `layout` itself. The input is never changed.
 */
export default function produceLayout(layout: LayoutItem, recipe: (draft: LayoutItem) => void): LayoutItem {
	return immer.produce(layout, recipe) as LayoutItem;
}
