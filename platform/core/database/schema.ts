// The database schema, as an ordered list of migrations. Migration n brings a database
// from version n to n + 1; a database remembers its version in the table `version`.
// Never change a migration that has shipped: add a new one.

/**
 * The weights of the notes' ranking (bm25): title words count ten times as much as body
 * words. The index keeps them as its rank; searches that rank filtered matches name them.
 * Changing them takes a migration that sets the index's rank again.
 */
export const notesRankWeights = '10.0, 1.0';

/** The full-text index tables (FTS5) the schema makes. */
export const fullTextIndexes = ['notes_fts', 'resources_fts'] as const;

// Notes in the trash are kept out of the full-text index, so that searches never see them.
const noteIndexed = (row: 'new' | 'old') => `${row}.deleted_time = 0`;

const v1: string[] = [
	`CREATE TABLE notes (
		id TEXT PRIMARY KEY,
		parent_id TEXT NOT NULL DEFAULT '',
		title TEXT NOT NULL DEFAULT '',
		body TEXT NOT NULL DEFAULT '',
		created_time INT NOT NULL DEFAULT 0,
		updated_time INT NOT NULL DEFAULT 0,
		user_created_time INT NOT NULL DEFAULT 0,
		user_updated_time INT NOT NULL DEFAULT 0,
		is_conflict INT NOT NULL DEFAULT 0,
		conflict_original_id TEXT NOT NULL DEFAULT '',
		latitude NUMERIC NOT NULL DEFAULT 0,
		longitude NUMERIC NOT NULL DEFAULT 0,
		altitude NUMERIC NOT NULL DEFAULT 0,
		author TEXT NOT NULL DEFAULT '',
		source_url TEXT NOT NULL DEFAULT '',
		is_todo INT NOT NULL DEFAULT 0,
		todo_due INT NOT NULL DEFAULT 0,
		todo_completed INT NOT NULL DEFAULT 0,
		source TEXT NOT NULL DEFAULT '',
		source_application TEXT NOT NULL DEFAULT '',
		application_data TEXT NOT NULL DEFAULT '',
		"order" NUMERIC NOT NULL DEFAULT 0,
		encryption_cipher_text TEXT NOT NULL DEFAULT '',
		encryption_applied INT NOT NULL DEFAULT 0,
		markup_language INT NOT NULL DEFAULT 1,
		is_shared INT NOT NULL DEFAULT 0,
		share_id TEXT NOT NULL DEFAULT '',
		master_key_id TEXT NOT NULL DEFAULT '',
		user_data TEXT NOT NULL DEFAULT '',
		deleted_time INT NOT NULL DEFAULT 0
	)`,
	'CREATE INDEX notes_parent_id ON notes (parent_id)',
	'CREATE INDEX notes_updated_time ON notes (updated_time)',
	'CREATE INDEX notes_deleted_time ON notes (deleted_time)',
	'CREATE INDEX notes_is_conflict ON notes (is_conflict)',
	'CREATE INDEX notes_todo_due ON notes (todo_due)',

	`CREATE TABLE folders (
		id TEXT PRIMARY KEY,
		title TEXT NOT NULL DEFAULT '',
		parent_id TEXT NOT NULL DEFAULT '',
		created_time INT NOT NULL DEFAULT 0,
		updated_time INT NOT NULL DEFAULT 0,
		user_created_time INT NOT NULL DEFAULT 0,
		user_updated_time INT NOT NULL DEFAULT 0,
		encryption_cipher_text TEXT NOT NULL DEFAULT '',
		encryption_applied INT NOT NULL DEFAULT 0,
		is_shared INT NOT NULL DEFAULT 0,
		share_id TEXT NOT NULL DEFAULT '',
		master_key_id TEXT NOT NULL DEFAULT '',
		icon TEXT NOT NULL DEFAULT '',
		user_data TEXT NOT NULL DEFAULT '',
		deleted_time INT NOT NULL DEFAULT 0
	)`,
	'CREATE INDEX folders_parent_id ON folders (parent_id)',
	'CREATE INDEX folders_updated_time ON folders (updated_time)',

	`CREATE TABLE tags (
		id TEXT PRIMARY KEY,
		title TEXT NOT NULL DEFAULT '',
		parent_id TEXT NOT NULL DEFAULT '',
		created_time INT NOT NULL DEFAULT 0,
		updated_time INT NOT NULL DEFAULT 0,
		user_created_time INT NOT NULL DEFAULT 0,
		user_updated_time INT NOT NULL DEFAULT 0,
		encryption_cipher_text TEXT NOT NULL DEFAULT '',
		encryption_applied INT NOT NULL DEFAULT 0,
		is_shared INT NOT NULL DEFAULT 0,
		user_data TEXT NOT NULL DEFAULT ''
	)`,
	'CREATE INDEX tags_title ON tags (title)',
	'CREATE INDEX tags_updated_time ON tags (updated_time)',

	// Links are synced items of their own and may arrive before the note or the tag
	// they join, so they carry no foreign keys; the models keep them consistent.
	`CREATE TABLE note_tags (
		id TEXT PRIMARY KEY,
		note_id TEXT NOT NULL,
		tag_id TEXT NOT NULL,
		created_time INT NOT NULL DEFAULT 0,
		updated_time INT NOT NULL DEFAULT 0,
		user_created_time INT NOT NULL DEFAULT 0,
		user_updated_time INT NOT NULL DEFAULT 0,
		encryption_cipher_text TEXT NOT NULL DEFAULT '',
		encryption_applied INT NOT NULL DEFAULT 0,
		is_shared INT NOT NULL DEFAULT 0
	)`,
	'CREATE INDEX note_tags_note_id ON note_tags (note_id)',
	'CREATE INDEX note_tags_tag_id ON note_tags (tag_id)',
	'CREATE INDEX note_tags_updated_time ON note_tags (updated_time)',

	`CREATE TABLE resources (
		id TEXT PRIMARY KEY,
		title TEXT NOT NULL DEFAULT '',
		mime TEXT NOT NULL DEFAULT '',
		filename TEXT NOT NULL DEFAULT '',
		file_extension TEXT NOT NULL DEFAULT '',
		created_time INT NOT NULL DEFAULT 0,
		updated_time INT NOT NULL DEFAULT 0,
		user_created_time INT NOT NULL DEFAULT 0,
		user_updated_time INT NOT NULL DEFAULT 0,
		blob_updated_time INT NOT NULL DEFAULT 0,
		encryption_cipher_text TEXT NOT NULL DEFAULT '',
		encryption_applied INT NOT NULL DEFAULT 0,
		encryption_blob_encrypted INT NOT NULL DEFAULT 0,
		size INT NOT NULL DEFAULT -1,
		is_shared INT NOT NULL DEFAULT 0,
		share_id TEXT NOT NULL DEFAULT '',
		master_key_id TEXT NOT NULL DEFAULT '',
		user_data TEXT NOT NULL DEFAULT '',
		ocr_text TEXT NOT NULL DEFAULT '',
		ocr_details TEXT NOT NULL DEFAULT '',
		ocr_status INT NOT NULL DEFAULT 0,
		ocr_error TEXT NOT NULL DEFAULT ''
	)`,
	'CREATE INDEX resources_updated_time ON resources (updated_time)',

	// Local only (download state of an attachment's file): it lives and dies with its resource.
	`CREATE TABLE resource_local_states (
		id INTEGER PRIMARY KEY,
		resource_id TEXT NOT NULL UNIQUE REFERENCES resources (id) ON DELETE CASCADE,
		fetch_status INT NOT NULL DEFAULT 0,
		fetch_error TEXT NOT NULL DEFAULT ''
	)`,

	// Which note links which attachment; rows of deleted notes stay with is_associated 0
	// so that attachment clean-up can tell how long an attachment has been unused.
	`CREATE TABLE note_resources (
		id INTEGER PRIMARY KEY,
		note_id TEXT NOT NULL,
		resource_id TEXT NOT NULL,
		is_associated INT NOT NULL DEFAULT 1,
		last_seen_time INT NOT NULL DEFAULT 0,
		UNIQUE (note_id, resource_id)
	)`,
	'CREATE INDEX note_resources_resource_id ON note_resources (resource_id)',

	`CREATE TABLE revisions (
		id TEXT PRIMARY KEY,
		parent_id TEXT NOT NULL DEFAULT '',
		item_type INT NOT NULL,
		item_id TEXT NOT NULL,
		item_updated_time INT NOT NULL DEFAULT 0,
		title_diff TEXT NOT NULL DEFAULT '',
		body_diff TEXT NOT NULL DEFAULT '',
		metadata_diff TEXT NOT NULL DEFAULT '',
		encryption_cipher_text TEXT NOT NULL DEFAULT '',
		encryption_applied INT NOT NULL DEFAULT 0,
		created_time INT NOT NULL DEFAULT 0,
		updated_time INT NOT NULL DEFAULT 0
	)`,
	'CREATE INDEX revisions_item ON revisions (item_type, item_id)',
	'CREATE INDEX revisions_item_updated_time ON revisions (item_updated_time)',

	`CREATE TABLE master_keys (
		id TEXT PRIMARY KEY,
		created_time INT NOT NULL DEFAULT 0,
		updated_time INT NOT NULL DEFAULT 0,
		source_application TEXT NOT NULL DEFAULT '',
		encryption_method INT NOT NULL DEFAULT 0,
		checksum TEXT NOT NULL DEFAULT '',
		content TEXT NOT NULL DEFAULT ''
	)`,

	`CREATE TABLE item_changes (
		id INTEGER PRIMARY KEY AUTOINCREMENT,
		item_type INT NOT NULL,
		item_id TEXT NOT NULL,
		type INT NOT NULL,
		source INT NOT NULL DEFAULT 1,
		created_time INT NOT NULL,
		before_change_item TEXT NOT NULL DEFAULT ''
	)`,
	'CREATE INDEX item_changes_item_id ON item_changes (item_id)',
	'CREATE INDEX item_changes_created_time ON item_changes (created_time)',

	`CREATE TABLE deleted_items (
		id INTEGER PRIMARY KEY AUTOINCREMENT,
		item_type INT NOT NULL,
		item_id TEXT NOT NULL,
		deleted_time INT NOT NULL,
		sync_target INT NOT NULL DEFAULT 0
	)`,
	'CREATE INDEX deleted_items_sync_target ON deleted_items (sync_target)',

	`CREATE TABLE key_values (
		key TEXT PRIMARY KEY,
		value NOT NULL,
		type INT NOT NULL,
		updated_time INT NOT NULL
	)`,

	// Full-text index over the notes table itself (external content, so bodies are not
	// stored twice), kept in step by the triggers below.
	`CREATE VIRTUAL TABLE notes_fts USING fts5(
		title, body,
		content = 'notes', content_rowid = 'rowid',
		tokenize = 'unicode61 remove_diacritics 2'
	)`,
	// Results are ranked by bm25 with title words counting ten times as much as body words.
	'INSERT INTO notes_fts (notes_fts, rank) VALUES (\'rank\', \'bm25(10.0, 1.0)\')',
	`CREATE TRIGGER notes_fts_insert AFTER INSERT ON notes WHEN ${noteIndexed('new')} BEGIN
		INSERT INTO notes_fts (rowid, title, body) VALUES (new.rowid, new.title, new.body);
	END`,
	`CREATE TRIGGER notes_fts_delete AFTER DELETE ON notes WHEN ${noteIndexed('old')} BEGIN
		INSERT INTO notes_fts (notes_fts, rowid, title, body) VALUES ('delete', old.rowid, old.title, old.body);
	END`,
	// One trigger, so that the old entry is always removed before the new one is added.
	`CREATE TRIGGER notes_fts_update AFTER UPDATE OF title, body, deleted_time ON notes
	WHEN old.title IS NOT new.title OR old.body IS NOT new.body OR (${noteIndexed('old')}) IS NOT (${noteIndexed('new')}) BEGIN
		INSERT INTO notes_fts (notes_fts, rowid, title, body) SELECT 'delete', old.rowid, old.title, old.body WHERE ${noteIndexed('old')};
		INSERT INTO notes_fts (rowid, title, body) SELECT new.rowid, new.title, new.body WHERE ${noteIndexed('new')};
	END`,

	`CREATE VIRTUAL TABLE resources_fts USING fts5(
		ocr_text,
		content = 'resources', content_rowid = 'rowid',
		tokenize = 'unicode61 remove_diacritics 2'
	)`,
	`CREATE TRIGGER resources_fts_insert AFTER INSERT ON resources BEGIN
		INSERT INTO resources_fts (rowid, ocr_text) VALUES (new.rowid, new.ocr_text);
	END`,
	`CREATE TRIGGER resources_fts_delete AFTER DELETE ON resources BEGIN
		INSERT INTO resources_fts (resources_fts, rowid, ocr_text) VALUES ('delete', old.rowid, old.ocr_text);
	END`,
	`CREATE TRIGGER resources_fts_update AFTER UPDATE OF ocr_text ON resources WHEN old.ocr_text IS NOT new.ocr_text BEGIN
		INSERT INTO resources_fts (resources_fts, rowid, ocr_text) VALUES ('delete', old.rowid, old.ocr_text);
		INSERT INTO resources_fts (rowid, ocr_text) VALUES (new.rowid, new.ocr_text);
	END`,
];

// Indexes shaped after the queries that read whole collections: the note list of a notebook
// and of all notes (filter columns first, then the default order, so that a page of the
// list is read in order without sorting), the notebooks' note counts (covering, so that
// counting never reads the notes' rows) and the tags with their notes. The single-column
// indexes on deleted_time and is_conflict led the planner to visit nearly every note; the
// new indexes cover what they served.
const v2: string[] = [
	'CREATE INDEX notes_list ON notes (parent_id, deleted_time, is_conflict, user_updated_time DESC, id)',
	'CREATE INDEX notes_live ON notes (deleted_time, is_conflict, user_updated_time DESC, id)',
	'CREATE INDEX notes_counts ON notes (deleted_time, is_conflict, parent_id, is_todo, todo_completed)',
	'CREATE INDEX notes_state ON notes (id, deleted_time, is_todo, todo_completed)',
	'CREATE INDEX note_tags_tag_note ON note_tags (tag_id, note_id)',
	'DROP INDEX IF EXISTS notes_deleted_time',
	'DROP INDEX IF EXISTS notes_is_conflict',
	'DROP INDEX IF EXISTS note_tags_tag_id',
];

// The notes' index also keeps the one- and two-letter prefixes of its words: the last word
// of a search matches as a prefix while it is typed, and a short prefix stands for hundreds
// of words, which the index would otherwise gather one by one (seconds on a large
// collection). The index is made anew with the option and filled from the notes; the
// triggers above name it and keep working on the new one.
const v3: string[] = [
	'DROP TABLE notes_fts',
	`CREATE VIRTUAL TABLE notes_fts USING fts5(
		title, body,
		content = 'notes', content_rowid = 'rowid',
		tokenize = 'unicode61 remove_diacritics 2',
		prefix = '1 2'
	)`,
	`INSERT INTO notes_fts (notes_fts, rank) VALUES ('rank', 'bm25(${notesRankWeights})')`,
	'INSERT INTO notes_fts (rowid, title, body) SELECT rowid, title, body FROM notes WHERE deleted_time = 0',
];

// The list's own order puts the to-dos not yet done first: without that term in an index,
// every page of a notebook's list sorted all its notes first (a first page of 100 rows of a
// 20,000-note notebook took 40-100 ms). With it, a page is read in order, and the keys of the
// whole list (the last two columns) come from the index alone.
const v4: string[] = [
	'CREATE INDEX notes_list_todos ON notes (parent_id, deleted_time, is_conflict, (is_todo = 1 AND todo_completed = 0) DESC, user_updated_time DESC, id, is_todo, todo_completed)',
	'CREATE INDEX notes_live_todos ON notes (deleted_time, is_conflict, (is_todo = 1 AND todo_completed = 0) DESC, user_updated_time DESC, id, is_todo, todo_completed)',
];

// A search for to-dos alone (or notes alone) lists the live notes of that type, most recently
// changed first. Without the type among an index's first columns, the planner walked the
// live notes in order and read each row to test its type, all of them when to-dos are few.
const v5: string[] = [
	'CREATE INDEX notes_live_type ON notes (deleted_time, is_conflict, is_todo, user_updated_time DESC, id)',
];

// What the last synchronisation with each target knew of each item: the item's own
// updated_time it left, and the stamp (ETag, or size and time) of the remote file then. With
// them a run sends and fetches only what changed since, and a run that was stopped goes on
// where it was. An item that cannot be synchronised is marked with the reason.
const v6: string[] = [
	`CREATE TABLE sync_items (
		sync_target INT NOT NULL,
		item_type INT NOT NULL,
		item_id TEXT NOT NULL,
		sync_time INT NOT NULL DEFAULT 0,
		remote_stamp TEXT NOT NULL DEFAULT '',
		sync_disabled INT NOT NULL DEFAULT 0,
		sync_disabled_reason TEXT NOT NULL DEFAULT '',
		PRIMARY KEY (sync_target, item_id)
	)`,
];

// Every note saved updates each index of the notes table, and the cost of that grows with
// the collection. Two indexes served no query: `parent_id` alone is the first column of the
// note list's index, which answers every look-up by notebook, and no query reads the notes by
// `updated_time` (the lists and searches order by `user_updated_time`; a sync compares each
// row's time with what the target last saw).
const v7: string[] = [
	'DROP INDEX IF EXISTS notes_parent_id',
	'DROP INDEX IF EXISTS notes_updated_time',
];

/**
 * The migrations in order: `migrations[n]` brings a database from version n to n + 1, all in one
 * transaction.
 */
export const migrations: readonly (readonly string[])[] = [v1, v2, v3, v4, v5, v6, v7];

/**
 * The version a database has once every migration ran; a database of a higher version was written
 * by a newer release and is refused.
 */
export const latestSchemaVersion = migrations.length;
