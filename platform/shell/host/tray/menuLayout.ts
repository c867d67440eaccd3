// The tray's menu as the desktop draws it: a tree of numbered items with their properties,
// in the form of the menu protocol that status-notifier hosts read (com.canonical.dbusmenu).
// Pure: no Node, no D-Bus; the D-Bus layer wraps the values in variants.

/**
 * One item of the tray menu as the application gives it; a disabled item or one with a submenu
 * has no click.
 */
export interface TrayMenuItem {
	label?: string;
	type?: 'normal' | 'separator';
	enabled?: boolean;
	visible?: boolean;
	submenu?: TrayMenuItem[];
	click?: () => void;
}

/** The value of one item property of the menu protocol (label, enabled, type ...). */
export type MenuPropertyValue = string | boolean | number;

/** One numbered item of the layout with the properties that differ from the protocol's defaults. */
export interface MenuLayoutNode {
	id: number;
	properties: Record<string, MenuPropertyValue>;
	children: MenuLayoutNode[];
}

/** A tray menu as the protocol serves it, with the lookups the D-Bus layer answers from. */
export interface MenuLayout {
	root: MenuLayoutNode;
	/** Item id → the item's click handler. */
	clicks: Map<number, () => void>;
	/** Item id → the node, for property queries. */
	nodes: Map<number, MenuLayoutNode>;
}

/** The id of the menu's root, which the desktop asks for first; items count from 1. */
export const rootMenuId = 0;

/** "_" marks a mnemonic in menu labels, so a literal one is doubled. */
export const escapeMenuLabel = (label: string) => label.replace(/_/g, '__');

/**
 * Numbers the items depth first and records their properties and click handlers; built anew
 * for each new menu, so that ids change with it.
 */
export function buildMenuLayout(items: readonly TrayMenuItem[]): MenuLayout {
	const clicks = new Map<number, () => void>();
	const nodes = new Map<number, MenuLayoutNode>();
	let nextId = rootMenuId + 1;

	const build = (item: TrayMenuItem): MenuLayoutNode => {
		const id = nextId++;
		const properties: Record<string, MenuPropertyValue> = {};
		if (item.type === 'separator') {
			properties.type = 'separator';
		} else {
			properties.label = escapeMenuLabel(item.label ?? '');
			if (item.enabled === false) properties.enabled = false;
		}
		if (item.visible === false) properties.visible = false;
		const children = item.type !== 'separator' && item.submenu ? item.submenu.map(build) : [];
		if (children.length) properties['children-display'] = 'submenu';
		else if (item.click && item.type !== 'separator' && item.enabled !== false) clicks.set(id, item.click);
		const node = { id, properties, children };
		nodes.set(id, node);
		return node;
	};

	const root: MenuLayoutNode = { id: rootMenuId, properties: { 'children-display': 'submenu' }, children: items.map(build) };
	nodes.set(rootMenuId, root);
	return { root, clicks, nodes };
}

/**
 * The part of the tree that a host asks for: `depth` levels of children below the node
 * (-1 for all), with only the named properties (all when none are named).
 */
export function menuSubtree(node: MenuLayoutNode, depth: number, propertyNames: readonly string[]): MenuLayoutNode {
	const properties = propertyNames.length
		? Object.fromEntries(Object.entries(node.properties).filter(([name]) => propertyNames.includes(name)))
		: { ...node.properties };
	const children = depth === 0 ? [] : node.children.map(child => menuSubtree(child, depth < 0 ? -1 : depth - 1, propertyNames));
	return { id: node.id, properties, children };
}
