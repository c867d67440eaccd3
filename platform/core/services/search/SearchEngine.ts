// Full-text search over the notes (titles and bodies) and the text read from attached
// images, on SQLite FTS5. The index is kept in step with the notes by triggers in the
// database, so every saved change is searchable at once. Only the matching rows travel to
// the page, best matches (bm25) first.

import type { ColumnsOptions, DatabaseDriver, SqlColumns, SqlParam } from '../../database/types';
import { columnOf, selectAllColumns } from '../../database/columns';
import { notesRankWeights } from '../../database/schema';
import BaseModel from '../../models/BaseModel';
import { ModelType } from '../../models/ModelType';
import {
	allParsedQueryTerms,
	gotoAnythingStyleQuery,
	isNoSpaceScriptTerm,
	notesExclusionExpression,
	notesMatchExpression,
	parseQuery,
	ParsedQuery,
	resourcesMatchExpression,
} from './queryParser';
import { FilterConditions, filterConditions } from './filterConditions';

export { gotoAnythingStyleQuery } from './queryParser';
export type { ParsedQuery, QueryFilter, QueryTerm } from './queryParser';

/**
 * One note that a search found, as the note list and the quick switcher show it; a note may
 * appear once per attachment that matched, with item_id set.
 */
export interface SearchResult {
	id: string;
	parent_id: string;
	/** Missing from the results past `SearchOptions.titles`. */
	title?: string;
	/** The note fields that matched: "title" and/or "body" (attachment text counts as body). */
	fields: string[];
	is_todo: number;
	todo_completed: number;
	/** Attachment hits: the attachment that matched, in the note `id`. */
	item_id?: string;
	item_type?: ModelType;
	[field: string]: unknown;
}

/** How SearchEngine.search runs a query. */
export interface SearchOptions {
	/** Most rows returned (best first). The note list and the quick switcher never need more. */
	limit?: number;
	/** Whether the last word, being typed, matches as a prefix (default true). */
	prefixLastWord?: boolean;
	/**
	 * How many of the best results come with their titles (default: all). A list that loads
	 * its rows as they come into view needs those of its first screens only, and titles are
	 * two fifths of what the answer of a search carries. Searches of text without spaces
	 * between words read every title to tell the fields that matched, and give them all.
	 */
	titles?: number;
}

// The rows are small: what lists and the quick switcher show, not the notes themselves.
const resultFieldNames = ['id', 'parent_id', 'title', 'is_todo', 'todo_completed'] as const;

const resultFields = resultFieldNames.map(f => `notes."${f}"`).join(', ');

// The results straight from the columns of the rows: no object is made per row but the
// result itself. `fieldsOf` gives the fields that matched in row r.
function resultsOf(columns: SqlColumns, fieldsOf: (r: number) => string[]): SearchResult[] {
	const ids = columnOf(columns, 'id');
	const parentIds = columnOf(columns, 'parent_id');
	const titles = columnOf(columns, 'title');
	const isTodos = columnOf(columns, 'is_todo');
	const completed = columnOf(columns, 'todo_completed');
	const results: SearchResult[] = new Array(columns.count);
	for (let r = 0; r < columns.count; r++) {
		const result: SearchResult = {
			id: ids[r] as string,
			parent_id: parentIds[r] as string,
			is_todo: isTodos[r] as number,
			todo_completed: completed[r] as number,
			fields: fieldsOf(r),
			type_: ModelType.Note,
		};
		// Titles are never null in the notes: a null one was left out of the answer.
		if (titles[r] !== null) result.title = titles[r] as string;
		results[r] = result;
	}
	return results;
}

// The fields that matched travel as one small number, `fields_` (title 1, body 2), rather
// than as two scores, which are long numbers in the text the host sends.
const matchedFields = (mask: number) => {
	const fields: string[] = [];
	if (mask & 1) fields.push('title');
	if (mask & 2) fields.push('body');
	return fields;
};

const likeEscape = (text: string) => text.replace(/[\\%_]/g, c => `\\${c}`);

/**
 * The one search engine of the page (instance()): search() runs a query against the index,
 * best matches first, at most DEFAULT_LIMIT rows unless given another limit; a query with
 * no positive word and no filter finds nothing.
 */
export default class SearchEngine {
	public static readonly DEFAULT_LIMIT = 2000;
	private static instance_: SearchEngine | null = null;

	private db_: DatabaseDriver | null = null;
	private syncTimer_: ReturnType<typeof setTimeout> | null = null;

	public static instance(): SearchEngine {
		if (!SearchEngine.instance_) SearchEngine.instance_ = new SearchEngine();
		return SearchEngine.instance_;
	}

	/** By default the engine uses the models' database. */
	public setDb(db: DatabaseDriver | null) {
		this.db_ = db;
	}

	private db(): DatabaseDriver {
		return this.db_ ?? BaseModel.db();
	}

	public parseQuery(query: string, options: { prefixLastWord?: boolean } = {}): ParsedQuery {
		return parseQuery(query, options);
	}

	public allParsedQueryTerms(parsed: ParsedQuery) {
		return allParsedQueryTerms(parsed);
	}

	public gotoAnythingStyleQuery(query: string): string {
		return gotoAnythingStyleQuery(query);
	}

	public async search(query: string, options: SearchOptions = {}): Promise<SearchResult[]> {
		const parsed = parseQuery(query, { prefixLastWord: options.prefixLastWord });
		const filters = filterConditions(parsed.filters);
		const limit = Math.max(1, Math.floor(options.limit ?? SearchEngine.DEFAULT_LIMIT));
		const titles = options.titles;
		const columnsOptions = titles !== undefined && Number.isFinite(titles) ? { valuesInFirstRows: { title: Math.max(0, Math.floor(titles)) } } : undefined;
		if (!parsed.terms.some(t => !t.negated)) return parsed.filters.length ? this.filterSearch_(parsed, filters, limit, columnsOptions) : [];
		if (parsed.terms.some(t => isNoSpaceScriptTerm(t.value))) return this.basicSearch_(parsed, filters, limit);
		const filterSql = filters.conditions.join(' AND ');

		const noteExpression = notesMatchExpression(parsed);
		const resourceExpression = resourcesMatchExpression(parsed);
		const parts: string[] = [];
		const params: SqlParam[] = [];
		// Ranked inside each index first; only the rows of the best matches are fetched.
		if (noteExpression) {
			// The index scores each column on its own too: a score of 0 means no term of the
			// query occurs in that column.
			if (!filterSql) {
				// FTS5 orders by rank itself, so the column scores are computed for the returned
				// rows only.
				parts.push(`SELECT * FROM (SELECT ${resultFields}, (m.title_score != 0) + 2 * (m.body_score != 0) AS fields_, '' AS item_id
					FROM (
						SELECT rowid, rank, bm25(notes_fts, 1.0, 0.0) AS title_score, bm25(notes_fts, 0.0, 1.0) AS body_score
						FROM notes_fts WHERE notes_fts MATCH ? ORDER BY rank LIMIT ?
					) AS m
					INNER JOIN notes ON notes.rowid = m.rowid
					ORDER BY m.rank)`);
				params.push(noteExpression, limit);
			} else {
				// Filters apply to the matches, never inside the index's own query (a prefix
				// matched once per filtered note would be expanded again for each), and the
				// matches are ranked once filtered: with a tag or a notebook, most are left out.
				parts.push(`SELECT * FROM (SELECT ${resultFields}, (bm25(notes_fts, 1.0, 0.0) != 0) + 2 * (bm25(notes_fts, 0.0, 1.0) != 0) AS fields_, '' AS item_id
					FROM notes_fts CROSS JOIN notes ON notes.rowid = notes_fts.rowid
					WHERE notes_fts MATCH ? AND ${filterSql}
					ORDER BY bm25(notes_fts, ${notesRankWeights}) LIMIT ?)`);
				params.push(noteExpression, ...filters.params, limit);
			}
		}
		if (resourceExpression) {
			// CROSS JOIN keeps the order: from the few attachments found to their notes, never
			// from a scan of the notes.
			parts.push(`SELECT * FROM (SELECT ${resultFields}, 2 AS fields_, m.resource_id AS item_id
				FROM (
					SELECT resources.id AS resource_id, bm25(resources_fts) AS weight
					FROM resources_fts INNER JOIN resources ON resources.rowid = resources_fts.rowid
					WHERE resources_fts MATCH ? ORDER BY weight LIMIT ?
				) AS m
				CROSS JOIN note_resources ON note_resources.resource_id = m.resource_id AND note_resources.is_associated = 1
				CROSS JOIN notes ON notes.id = note_resources.note_id AND notes.deleted_time = 0${filterSql ? ` AND ${filterSql}` : ''}
				ORDER BY m.weight, notes.id
				LIMIT ?)`);
			params.push(resourceExpression, limit, ...filters.params, limit);
		}
		if (!parts.length) return [];
		const columns = await selectAllColumns(this.db(), parts.join(' UNION ALL '), params, columnsOptions);
		const masks = columnOf(columns, 'fields_');
		const itemIds = columnOf(columns, 'item_id');
		const results = resultsOf(columns, r => matchedFields(Number(masks[r])));
		// Attachment rows name the attachment that matched; they fill what the notes leave.
		const noteResults: SearchResult[] = [];
		const resourceResults: SearchResult[] = [];
		for (let r = 0; r < results.length; r++) {
			if (!itemIds[r]) noteResults.push(results[r]);
			else resourceResults.push({ ...results[r], item_id: itemIds[r] as string, item_type: ModelType.Resource });
		}
		return resourceResults.length ? [...noteResults, ...resourceResults.slice(0, Math.max(0, limit - noteResults.length))] : noteResults;
	}

	// For scripts without spaces between words: every term as a substring of the title or
	// the body (case-insensitive for ASCII), most recently changed notes first.
	private async basicSearch_(parsed: ParsedQuery, filters: FilterConditions, limit: number): Promise<SearchResult[]> {
		const conditions: string[] = ['notes.deleted_time = 0', ...filters.conditions];
		const params: SqlParam[] = [...filters.params];
		for (const term of parsed.terms) {
			const columns = term.field === 'text' ? ['title', 'body'] : [term.field];
			const test = columns.map(c => `notes."${c}" LIKE ? ESCAPE '\\'`).join(' OR ');
			conditions.push(term.negated ? `NOT (${test})` : `(${test})`);
			for (let i = 0; i < columns.length; i++) params.push(`%${likeEscape(term.value)}%`);
		}
		const columns = await selectAllColumns(
			this.db(),
			`SELECT ${resultFields}, notes.body AS body_ FROM notes WHERE ${conditions.join(' AND ')} ORDER BY notes.user_updated_time DESC LIMIT ?`,
			[...params, limit],
		);
		const positive = parsed.terms.filter(t => !t.negated).map(t => t.value.toLowerCase());
		const titles = columnOf(columns, 'title');
		const bodies = columnOf(columns, 'body_');
		return resultsOf(columns, r => {
			const title = String(titles[r] ?? '').toLowerCase();
			const body = String(bodies[r] ?? '').toLowerCase();
			const matched: string[] = [];
			if (positive.some(v => title.includes(v))) matched.push('title');
			if (positive.some(v => body.includes(v))) matched.push('body');
			return matched;
		});
	}

	// A query of filters alone (and perhaps words to leave out): the notes they select, most
	// recently changed first.
	private async filterSearch_(parsed: ParsedQuery, filters: FilterConditions, limit: number, columnsOptions?: ColumnsOptions): Promise<SearchResult[]> {
		const conditions = ['notes.deleted_time = 0', 'notes.is_conflict = 0', ...filters.conditions];
		const params: SqlParam[] = [...filters.params];
		const exclusion = notesExclusionExpression(parsed);
		if (exclusion) {
			conditions.push('notes.rowid NOT IN (SELECT rowid FROM notes_fts WHERE notes_fts MATCH ?)');
			params.push(exclusion);
		}
		for (const term of parsed.terms.filter(t => t.negated && isNoSpaceScriptTerm(t.value))) {
			const columns = term.field === 'text' ? ['title', 'body'] : [term.field];
			conditions.push(`NOT (${columns.map(c => `notes."${c}" LIKE ? ESCAPE '\\'`).join(' OR ')})`);
			for (let i = 0; i < columns.length; i++) params.push(`%${likeEscape(term.value)}%`);
		}
		const columns = await selectAllColumns(
			this.db(),
			`SELECT ${resultFields} FROM notes WHERE ${conditions.join(' AND ')} ORDER BY notes.user_updated_time DESC, notes.id LIMIT ?`,
			[...params, limit],
			columnsOptions,
		);
		return resultsOf(columns, () => []);
	}

	/**
	 * The index follows the notes through triggers; what is left to do later is merging
	 * the index segments, which keeps searches fast after many small changes.
	 */
	public scheduleSyncTables(delayMs = 10000) {
		if (this.syncTimer_) return;
		this.syncTimer_ = setTimeout(() => {
			this.syncTimer_ = null;
			this.syncTables().catch(error => console.error('SearchEngine: could not update the index', error));
		}, delayMs);
	}

	public async syncTables(): Promise<void> {
		await this.db().exec('INSERT INTO notes_fts (notes_fts, rank) VALUES (\'merge\', 500)');
		await this.db().exec('INSERT INTO resources_fts (resources_fts, rank) VALUES (\'merge\', 500)');
	}

	/** Rebuilds both indexes from the tables (after a repair of the database). */
	public async rebuildIndex(): Promise<void> {
		await this.db().transaction([
			{ sql: 'INSERT INTO notes_fts (notes_fts) VALUES (\'delete-all\')' },
			{ sql: 'INSERT INTO notes_fts (rowid, title, body) SELECT rowid, title, body FROM notes WHERE deleted_time = 0' },
			{ sql: 'INSERT INTO resources_fts (resources_fts) VALUES (\'rebuild\')' },
		]);
	}

	public cancelScheduledSync() {
		if (this.syncTimer_) clearTimeout(this.syncTimer_);
		this.syncTimer_ = null;
	}
}
