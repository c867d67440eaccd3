// The vocabulary of the import and export service: formats, targets, options and results.

export enum FileSystemItem {
	File = 'file',
	Directory = 'directory',
}

export enum ExportModuleOutputFormat {
	Archive = 'ovx',
	Raw = 'raw',
	Markdown = 'md',
	MarkdownFrontMatter = 'md_frontmatter',
	Html = 'html',
}

export enum ImportModuleOutputFormat {
	Markdown = 'md',
	Html = 'html',
}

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

export interface ExportProgress {
	exported: number;
	total: number;
}

export interface ImportProgress {
	loaded: number;
	created: number;
	updated: number;
	skipped: number;
	resourcesCreated: number;
	notesTagged: number;
}

export interface ImportOptions {
	path: string;
	format: string;
	outputFormat?: string;
	destinationFolderId?: string | null;
	onProgress?: (progress: ImportProgress) => void;
	onError?: (error: Error) => void;
}

export interface ExportResult {
	/** Notes, notebooks, tags and attachments written. */
	notes: number;
	folders: number;
	tags: number;
	resources: number;
	warnings: string[];
}

export interface ImportResult extends ImportProgress {
	warnings: string[];
	/** The notebook created to hold notes without a notebook of their own, if any. */
	folderId: string | null;
}

export type ModuleType = 'importer' | 'exporter';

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
