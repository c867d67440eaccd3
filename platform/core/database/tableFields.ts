// Column lists of the synced tables, as the models read and write them. They match the
// schema (a test compares them with the migrated database).

/** How a column is read and written: text, integer, or numeric (kept as SQLite stores it). */
export type FieldType = 'text' | 'int' | 'numeric';

/** A column of a synced table and its default, as it stands in the schema. */
export interface FieldDescriptor {
	name: string;
	type: FieldType;
	default: string | number;
}

const text = (name: string, defaultValue = ''): FieldDescriptor => ({ name, type: 'text', default: defaultValue });
const int = (name: string, defaultValue = 0): FieldDescriptor => ({ name, type: 'int', default: defaultValue });
const numeric = (name: string): FieldDescriptor => ({ name, type: 'numeric', default: 0 });

const times = [int('created_time'), int('updated_time'), int('user_created_time'), int('user_updated_time')];
const encryption = [text('encryption_cipher_text'), int('encryption_applied')];

/** The columns of each synced table, by table name, in the schema's order. */
export const tableFields: Record<string, readonly FieldDescriptor[]> = {
	notes: [
		text('id'), text('parent_id'), text('title'), text('body'), ...times,
		int('is_conflict'), text('conflict_original_id'),
		numeric('latitude'), numeric('longitude'), numeric('altitude'),
		text('author'), text('source_url'),
		int('is_todo'), int('todo_due'), int('todo_completed'),
		text('source'), text('source_application'), text('application_data'),
		numeric('order'), ...encryption, int('markup_language', 1),
		int('is_shared'), text('share_id'), text('master_key_id'), text('user_data'), int('deleted_time'),
	],
	folders: [
		text('id'), text('title'), text('parent_id'), ...times, ...encryption,
		int('is_shared'), text('share_id'), text('master_key_id'), text('icon'), text('user_data'), int('deleted_time'),
	],
	tags: [text('id'), text('title'), text('parent_id'), ...times, ...encryption, int('is_shared'), text('user_data')],
	note_tags: [text('id'), text('note_id'), text('tag_id'), ...times, ...encryption, int('is_shared')],
	resources: [
		text('id'), text('title'), text('mime'), text('filename'), text('file_extension'), ...times,
		int('blob_updated_time'), ...encryption, int('encryption_blob_encrypted'), int('size', -1),
		int('is_shared'), text('share_id'), text('master_key_id'), text('user_data'),
		text('ocr_text'), text('ocr_details'), int('ocr_status'), text('ocr_error'),
	],
	revisions: [
		text('id'), text('parent_id'), int('item_type'), text('item_id'), int('item_updated_time'),
		text('title_diff'), text('body_diff'), text('metadata_diff'), ...encryption,
		int('created_time'), int('updated_time'),
	],
	master_keys: [
		text('id'), int('created_time'), int('updated_time'), text('source_application'),
		int('encryption_method'), text('checksum'), text('content'),
	],
};
