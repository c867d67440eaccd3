// Full-text search over the notes (titles and bodies) and the text read from attached
// images, on SQLite FTS5. The index is kept in step with the notes by triggers in the
// database, so every saved change is searchable at once. Only the matching rows travel to
// the page, best matches (bm25) first.

import type { DatabaseDriver, SqlParam, SqlRow } from '../../database/types';
import BaseModel from '../../models/BaseModel';
import { ModelType } from '../../models/ModelType';
import Note from '../../models/Note';
import {
	allParsedQueryTerms,
	columnMatchExpression,
	gotoAnythingStyleQuery,
	isNoSpaceScriptTerm,
	notesMatchExpression,
	parseQuery,
	ParsedQuery,
	resourcesMatchExpression,
} from './queryParser';

export { gotoAnythingStyleQuery } from './queryParser';
export type { ParsedQuery, QueryTerm } from './queryParser';

export interface SearchResult {
	id: string;
	parent_id: string;
	title: string;
	// The note fields that matched: "title" and/or "body" (attachment text counts as body).
	fields: string[];
	is_todo: number;
	todo_completed: number;
	// Attachment hits: the attachment that matched, in the note `id`.
	item_id?: string;
	item_type?: ModelType;
	weight: number;
	[field: string]: unknown;
}

export interface SearchOptions {
	// Most rows returned (best first). The note list and the quick switcher never need more.
	limit?: number;
}

// Title words count ten times as much as body words.
const rankExpression = 'bm25(notes_fts, 10.0, 1.0)';

const likeEscape = (text: string) => text.replace(/[\\%_]/g, c => `\\${c}`);

export default class SearchEngine {
	public static readonly DEFAULT_LIMIT = 2000;
	private static instance_: SearchEngine | null = null;

	private db_: DatabaseDriver | null = null;
	private syncTimer_: ReturnType<typeof setTimeout> | null = null;

	public static instance(): SearchEngine {
		if (!SearchEngine.instance_) SearchEngine.instance_ = new SearchEngine();
		return SearchEngine.instance_;
	}

	// By default the engine uses the models' database.
	public setDb(db: DatabaseDriver | null) {
		this.db_ = db;
	}

	private db(): DatabaseDriver {
		return this.db_ ?? BaseModel.db();
	}

	public parseQuery(query: string): ParsedQuery {
		return parseQuery(query);
	}

	public allParsedQueryTerms(parsed: ParsedQuery) {
		return allParsedQueryTerms(parsed);
	}

	public gotoAnythingStyleQuery(query: string): string {
		return gotoAnythingStyleQuery(query);
	}

	public async search(query: string, options: SearchOptions = {}): Promise<SearchResult[]> {
		const parsed = parseQuery(query);
		if (!parsed.terms.some(t => !t.negated)) return [];
		const limit = Math.max(1, Math.floor(options.limit ?? SearchEngine.DEFAULT_LIMIT));

		if (parsed.terms.some(t => isNoSpaceScriptTerm(t.value))) return this.basicSearch_(parsed, limit);

		const expression = notesMatchExpression(parsed);
		const noteRows = expression ? await this.notesSearch_(expression, parsed, limit) : [];
		if (noteRows.length >= limit) return noteRows;
		const resourceExpression = resourcesMatchExpression(parsed);
		const resourceRows = resourceExpression ? await this.resourcesSearch_(resourceExpression, limit - noteRows.length) : [];
		return noteRows.concat(resourceRows);
	}

	private async notesSearch_(expression: string, parsed: ParsedQuery, limit: number): Promise<SearchResult[]> {
		const fields = Note.previewFields().map(f => `notes."${f}"`).join(', ');
		// Rank inside the index first, then fetch the note rows of the best matches only.
		const rows = await this.db().selectAll(
			`SELECT ${fields}, notes.rowid AS rowid_, m.weight AS weight
			FROM (SELECT rowid, ${rankExpression} AS weight FROM notes_fts WHERE notes_fts MATCH ? ORDER BY weight LIMIT ?) AS m
			INNER JOIN notes ON notes.rowid = m.rowid
			ORDER BY m.weight`,
			[expression, limit],
		);
		if (!rows.length) return [];
		const rowids = JSON.stringify(rows.map(r => r.rowid_));
		const inColumn = async (column: 'title' | 'body') => {
			const columnExpression = columnMatchExpression(parsed, column);
			if (!columnExpression) return new Set<number>();
			const hits = await this.db().selectAll('SELECT rowid FROM notes_fts WHERE notes_fts MATCH ? AND rowid IN (SELECT value FROM json_each(?))', [columnExpression, rowids]);
			return new Set(hits.map(h => h.rowid as number));
		};
		const [inTitle, inBody] = await Promise.all([inColumn('title'), inColumn('body')]);
		return rows.map(row => {
			const rowid = row.rowid_ as number;
			delete row.rowid_;
			const matched: string[] = [];
			if (inTitle.has(rowid)) matched.push('title');
			if (inBody.has(rowid)) matched.push('body');
			return { ...(row as SqlRow), fields: matched, type_: ModelType.Note } as unknown as SearchResult;
		});
	}

	private async resourcesSearch_(expression: string, limit: number): Promise<SearchResult[]> {
		const fields = Note.previewFields().map(f => `notes."${f}"`).join(', ');
		const rows = await this.db().selectAll(
			`SELECT ${fields}, m.resource_id AS item_id, m.weight AS weight
			FROM (
				SELECT resources.id AS resource_id, bm25(resources_fts) AS weight
				FROM resources_fts INNER JOIN resources ON resources.rowid = resources_fts.rowid
				WHERE resources_fts MATCH ? ORDER BY weight LIMIT ?
			) AS m
			INNER JOIN note_resources ON note_resources.resource_id = m.resource_id AND note_resources.is_associated = 1
			INNER JOIN notes ON notes.id = note_resources.note_id AND notes.deleted_time = 0
			ORDER BY m.weight, notes.id
			LIMIT ?`,
			[expression, limit, limit],
		);
		return rows.map(row => ({ ...(row as SqlRow), fields: ['body'], item_type: ModelType.Resource, type_: ModelType.Note }) as unknown as SearchResult);
	}

	// For scripts without spaces between words: every term as a substring of the title or
	// the body (case-insensitive for ASCII), most recently changed notes first.
	private async basicSearch_(parsed: ParsedQuery, limit: number): Promise<SearchResult[]> {
		const conditions: string[] = ['notes.deleted_time = 0'];
		const params: SqlParam[] = [];
		for (const term of parsed.terms) {
			const columns = term.field === 'text' ? ['title', 'body'] : [term.field];
			const test = columns.map(c => `notes."${c}" LIKE ? ESCAPE '\\'`).join(' OR ');
			conditions.push(term.negated ? `NOT (${test})` : `(${test})`);
			for (let i = 0; i < columns.length; i++) params.push(`%${likeEscape(term.value)}%`);
		}
		const fields = Note.previewFields().map(f => `notes."${f}"`).join(', ');
		const rows = await this.db().selectAll(
			`SELECT ${fields}, notes.body AS body_ FROM notes WHERE ${conditions.join(' AND ')} ORDER BY notes.user_updated_time DESC LIMIT ?`,
			[...params, limit],
		);
		const positive = parsed.terms.filter(t => !t.negated).map(t => t.value.toLowerCase());
		return rows.map(row => {
			const title = String(row.title ?? '').toLowerCase();
			const body = String(row.body_ ?? '').toLowerCase();
			delete row.body_;
			const matched: string[] = [];
			if (positive.some(v => title.includes(v))) matched.push('title');
			if (positive.some(v => body.includes(v))) matched.push('body');
			return { ...(row as SqlRow), fields: matched, weight: 0, type_: ModelType.Note } as unknown as SearchResult;
		});
	}

	// The index follows the notes through triggers; what is left to do later is merging
	// the index segments, which keeps searches fast after many small changes.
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

	// Rebuilds both indexes from the tables (after a repair of the database).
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
