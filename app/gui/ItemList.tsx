import * as React from 'react';

/**
 * Given by the list's owner (the sidebar, Goto Anything): `itemHeight` is each row's height in px,
 * `selectedIndex` the row to keep rendered when `alwaysRenderSelection` is set, and
 * `renderContentWrapper` wraps the rendered rows (the sidebar adds its drop targets there).
 */
export interface ItemListProps<ItemType> {
	// `height` (px) is the height of the viewport.
	style: React.CSSProperties & { height: number };
	itemHeight: number;
	items: ItemType[];
	itemRenderer: (item: ItemType, index: number) => React.ReactNode;
	renderContentWrapper?: (children: React.ReactNode[]) => React.ReactNode;
	onKeyDown?: React.KeyboardEventHandler<HTMLDivElement>;
	onItemDrop?: React.DragEventHandler<HTMLDivElement>;
	selectedIndex?: number;
	alwaysRenderSelection?: boolean;
	className?: string;
	id?: string;
	role?: string;
	'aria-label'?: string;
}

interface Block {
	topItemIndex: number;
	bottomItemIndex: number;
}

interface RenderedBlock {
	first: number;
	last: number;
}

/**
 * A virtualised list of rows of one fixed height: only the rows that the scroll position
 * brings into view are rendered (one more for the row cut by the bottom edge), between
 * spacers that give the scroll range of the whole list. Optionally the selected row stays
 * rendered while it is scrolled away, so that it can keep the keyboard focus.
 */
export default class ItemList<ItemType> extends React.Component<ItemListProps<ItemType>> {
	private listRef_ = React.createRef<HTMLDivElement>();
	private scrollTop_ = 0;
	private scrolled_ = false;
	private block_: Block = { topItemIndex: 0, bottomItemIndex: -1 };
	private blockPropsSeen_: ItemListProps<ItemType> | null = null;

	public constructor(props: ItemListProps<ItemType>) {
		super(props);
		this.updateBlock_(props);
	}

	// Until the list is first scrolled its offset is 0: reading the element's would make the
	// browser lay out the whole window on each render of a list nobody has scrolled yet.
	private currentScrollTop_(): number {
		return this.listRef_.current && this.scrolled_ ? this.listRef_.current.scrollTop : this.scrollTop_;
	}

	private visibleCount_(props: ItemListProps<ItemType>): number {
		return Math.ceil(props.style.height / props.itemHeight);
	}

	private updateBlock_(props: ItemListProps<ItemType>) {
		if (!props.itemHeight) return;
		const topItemIndex = Math.floor(this.currentScrollTop_() / props.itemHeight);
		let bottomItemIndex = topItemIndex + this.visibleCount_(props);
		if (bottomItemIndex >= props.items.length) bottomItemIndex = props.items.length - 1;
		this.block_ = { topItemIndex, bottomItemIndex };
	}

	public get container(): HTMLDivElement | null {
		return this.listRef_.current;
	}

	public get topItemIndex(): number {
		return this.block_.topItemIndex;
	}

	public get bottomItemIndex(): number {
		return this.block_.bottomItemIndex;
	}

	public get visibleItemCount(): number {
		return this.visibleCount_(this.props);
	}

	public get firstVisibleIndex(): number {
		return Math.min(this.props.items.length - 1, this.block_.topItemIndex);
	}

	public get lastVisibleIndex(): number {
		return Math.max(0, this.block_.bottomItemIndex);
	}

	public isIndexVisible(index: number): boolean {
		return index >= this.firstVisibleIndex && index <= this.lastVisibleIndex;
	}

	// Scrolls the least needed to bring the row fully into view. The first and the last
	// visible rows may be cut by an edge, so they are scrolled to that edge.
	public makeItemIndexVisible(index: number) {
		if (this.isIndexVisible(index) && index !== this.firstVisibleIndex && index !== this.lastVisibleIndex) return;

		const { itemHeight } = this.props;
		let target = index <= this.firstVisibleIndex
			? index * itemHeight
			: (index + 1) * itemHeight - this.props.style.height;
		if (target < 0) target = 0;

		if (target === this.currentScrollTop_()) return;
		this.scrolled_ = true;
		this.scrollTop_ = target;
		if (this.listRef_.current) this.listRef_.current.scrollTop = target;
		this.updateBlock_(this.props);
		this.forceUpdate();
	}

	private onScroll_ = (event: React.UIEvent<HTMLDivElement>) => {
		this.scrolled_ = true;
		this.scrollTop_ = event.currentTarget.scrollTop;
		this.updateBlock_(this.props);
		this.forceUpdate();
	};

	private renderedBlocks_(): RenderedBlock[] {
		const { topItemIndex, bottomItemIndex } = this.block_;
		const blocks: RenderedBlock[] = [];
		const { selectedIndex, alwaysRenderSelection, items } = this.props;
		if (
			alwaysRenderSelection &&
			typeof selectedIndex === 'number' && Number.isFinite(selectedIndex) &&
			(selectedIndex < topItemIndex || selectedIndex > bottomItemIndex) &&
			selectedIndex >= 0 && selectedIndex < items.length
		) {
			blocks.push({ first: selectedIndex, last: selectedIndex });
		}
		blocks.push({ first: topItemIndex, last: bottomItemIndex });
		return blocks.sort((a, b) => a.first - b.first);
	}

	public override render() {
		const { props } = this;
		if (!props.itemHeight) throw new Error('itemHeight is required');

		// The block follows every set of props it is rendered with, changed or not.
		if (this.blockPropsSeen_ !== props) {
			this.blockPropsSeen_ = props;
			this.updateBlock_(props);
		}

		const { items, itemHeight } = props;
		const blocks = this.renderedBlocks_();
		const spacer = (key: string, rows: number) => <div key={key} className="spacer" style={{ height: Math.max(0, rows) * itemHeight }} />;

		const children: React.ReactNode[] = [spacer('spacer-top', blocks[0].first)];
		blocks.forEach((block, blockIndex) => {
			for (let index = block.first; index <= block.last && index < items.length; index++) {
				if (index < 0) continue;
				children.push(<React.Fragment key={`item-${index}`}>{props.itemRenderer(items[index], index)}</React.Fragment>);
			}
			const next = blockIndex + 1 < blocks.length ? blocks[blockIndex + 1].first : items.length;
			children.push(spacer(`spacer-${blockIndex}`, next - block.last - 1));
		});

		const style: React.CSSProperties = { ...props.style, overflowX: 'hidden', overflowY: 'auto' };

		return (
			<div
				ref={this.listRef_}
				className={['item-list', props.className].filter(Boolean).join(' ')}
				style={style}
				id={props.id}
				role={props.role}
				aria-label={props['aria-label']}
				onScroll={this.onScroll_}
				onKeyDown={props.onKeyDown}
				onDrop={props.onItemDrop}
			>
				{props.renderContentWrapper ? props.renderContentWrapper(children) : children}
			</div>
		);
	}
}
