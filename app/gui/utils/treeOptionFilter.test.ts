import { describe, expect, test } from 'vitest';
import { entriesKeptByFilter } from './treeOptionFilter';

// Alpha > Work > Old, Beta > Work, Émile, Søren, José (its accent decomposed), 한국, Gamma
const tree = [
	{ label: 'Alpha', indentDepth: 0 }, { label: 'Work', indentDepth: 1 }, { label: 'Old', indentDepth: 2 },
	{ label: 'Beta', indentDepth: 0 }, { label: 'Work', indentDepth: 1 }, { label: 'Émile', indentDepth: 0 },
	{ label: 'Søren' }, { label: 'Jose\u0301' }, { label: '한국' }, { label: 'Gamma' },
];
const kept = (filter: string) => tree.filter(option => entriesKeptByFilter(tree, filter).has(option)).map(o => o.label);

describe('entriesKeptByFilter', () => {
	test.each([
		['', tree.map(o => o.label)],
		['  ', tree.map(o => o.label)],
		['work', ['Alpha', 'Work', 'Beta', 'Work']],
		['old', ['Alpha', 'Work', 'Old']],
		['emi', ['Émile']],
		['a', ['Alpha', 'Beta', 'Gamma']],
		['nothing', []],
		// Folded as the search folds: letters with a stroke too, and the typed text itself.
		['soren', ['Søren']],
		['JOSÉ', ['Jose\u0301']],
		['한', ['한국']],
		['하', []],
	])('the filter "%s" keeps %j', (filter, labels) => {
		expect(kept(filter)).toEqual(labels);
	});
});
