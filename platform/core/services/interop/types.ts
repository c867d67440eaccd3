// The vocabulary of the import and export service: formats, targets, options and results.

/**
 * Whether a module reads or writes one file or a folder; the export and import dialogs ask
 * for a file or a folder by it.
 */
export enum FileSystemItem {
	File = 'file',
	Directory = 'directory',
}

/** The formats this application exports (and the same names import them back). */
export enum ExportModuleOutputFormat {
	Archive = 'ovx',
	Raw = 'raw',
	Markdown = 'md',
	MarkdownFrontMatter = 'md_frontmatter',
	Html = 'html',
}

/** The markup that imported notes are stored in. */
export enum ImportModuleOutputFormat {
	Markdown = 'md',
	Html = 'html',
}

/**
 * What InteropService.export is asked: `format` picks the module (with `target` where a
 * format has a file and a folder form), the source ids limit what is exported (everything
 * when both are missing), and conflict notes are left out unless `includeConflicts`.
 */
export interface ExportOptions {
	path: string;
	format: string;
	target?: FileSystemItem | string;
	sourceFolderIds?: string[];
	sourceNoteIds?: string[];
	includeConflicts?: boolean;
	customCss?: string;
	plugins?: unknown;
	onProgress?: (progress: ExportProgress) => void;
	[field: string]: unknown;
}

/** How many of the notes to export are written so far. */
export interface ExportProgress {
	exported: number;
	total: number;
}

/** The running counts of an import, sent to onProgress as it goes. */
export interface ImportProgress {
	loaded: number;
	created: number;
	updated: number;
	skipped: number;
	resourcesCreated: number;
	notesTagged: number;
}

/**
 * What InteropService.import is asked: `format` picks the module, `outputFormat` its variant,
 * and notes go under `destinationFolderId` or, depending on the format, into a notebook made
 * for them and named after the source. onError hears each problem that does not stop the
 * import.
 */
export interface ImportOptions {
	path: string;
	format: string;
	outputFormat?: string;
	destinationFolderId?: string | null;
	onProgress?: (progress: ImportProgress) => void;
	onError?: (error: Error) => void;
}

/** What an export wrote, counted by kind, and the problems that did not stop it. */
export interface ExportResult {
	/** Notes, notebooks, tags and attachments written. */
	notes: number;
	folders: number;
	tags: number;
	resources: number;
	warnings: string[];
}

/** What an import made, and the problems that did not stop it (also sent to onError). */
export interface ImportResult extends ImportProgress {
	warnings: string[];
	/** The notebook created to hold notes without a notebook of their own, if any. */
	folderId: string | null;
}

/** Whether a module imports or exports. */
export type ModuleType = 'importer' | 'exporter';

/**
 * A module as the File menu and the context menus list it: `fullLabel` is its menu label, the
 * `sources` an importer reads from, the `target` an exporter writes.
 */
export interface ModuleInfo {
	type: ModuleType;
	format: string;
	outputFormat?: string;
	description: string;
	fileExtensions: string[];
	sources: FileSystemItem[];
	target: FileSystemItem;
	isNoteArchive?: boolean;
	separatorAfter?: boolean;
	fullLabel(source?: string): string;
}
