import { useMemo } from 'react';
import { calculateLayoutItemSizes } from '../utils/layoutSizes';
import type { LayoutItem, LayoutItemSizes } from '../utils/types';

/** The sizes of the tree's items, computed again only for another tree object or flag. */
export default function useLayoutItemSizes(layout: LayoutItem, makeAllVisible = false): LayoutItemSizes {
	return useMemo(() => calculateLayoutItemSizes(layout, makeAllVisible), [layout, makeAllVisible]);
}
