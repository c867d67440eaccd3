import { serviceCall, ServiceCall, ServiceTransport } from '../../../shell/shared/hostServices';

// The file work of imports and exports that must not cross the page boundary item by item
// or byte by byte: batches of small text files, and archives. The host
// serves it (host/InteropFileService.ts); the page reaches it through InteropFilesPage.

/** One text file of a batch that the host reads or writes. */
export interface TextFile {
	// Relative to the directory given with the batch, "/" between elements.
	path: string;
	content: string;
}

/** What unpacking an archive did: the files written, and the entries it refused. */
export interface UnpackResult {
	files: number;
	// Entries left out: paths leading out of the folder, links, devices.
	refused: string[];
}

/** How an archive is unpacked. */
export interface UnpackOptions {
	// Leaves out the items of the archive's top level ("<id>.json"): they are read with
	// readArchiveItems instead.
	skipItems?: boolean;
}

/**
 * The items of an archive's top level, by their names, and where the entry after the last
 * one read begins (null at the archive's end).
 */
export interface ArchiveItems {
	items: TextFile[];
	next: number | null;
}

/** Whether an archive's top-level entry is an item's file (its id and ".json"). */
export const isArchiveItemName = (name: string) => /^[0-9a-zA-Z]{32}\.json$/.test(name);

/** An attachment of an ENEX note, already decoded to a file by the host. */
export interface EnexResourceFile {
	// Where the host decoded the attachment; it lies in the reader's own temporary folder.
	path: string;
	mime: string;
	filename: string;
	size: number;
	// MD5 of the data, by which the note's content names the attachment.
	hash: string;
	// The words the exporting service recognised in the attachment (an image's text), for search.
	recognition: string;
}

/** One note of an ENEX file as the host read it; times in ms (0 when missing). */
export interface EnexNote {
	title: string;
	// The note's ENML markup.
	content: string;
	created: number;
	updated: number;
	tags: string[];
	author: string;
	sourceUrl: string;
	latitude: number;
	longitude: number;
	altitude: number;
	isTodo: boolean;
	todoDue: number;
	todoCompleted: number;
	resources: EnexResourceFile[];
}

/** The next notes of an ENEX file; `done` once the file is read to its end. */
export interface EnexBatch {
	notes: EnexNote[];
	done: boolean;
	// Problems with parts of the file; the notes read are imported all the same.
	errors: string[];
}

/**
 * The host's file work for imports and exports; paths are of this machine, and every
 * relative path given is kept inside the directory it is relative to.
 */
export interface InteropFiles {
	writeTextFiles(dir: string, files: TextFile[]): Promise<void>;
	readTextFiles(dir: string, paths: string[]): Promise<string[]>;
	// Every regular file below `dir`, relative to it, in name order.
	listFiles(dir: string): Promise<string[]>;
	packDirectory(sourceDir: string, archivePath: string): Promise<number>;
	unpackArchive(archivePath: string, destDir: string, options?: UnpackOptions | null): Promise<UnpackResult>;
	readArchiveItems(archivePath: string, from: number, maxBytes?: number | null): Promise<ArchiveItems>;
	// An ENEX file read note by note; `closeEnex` removes the decoded attachments' files.
	openEnex(path: string): Promise<string>;
	readEnex(handle: string, maxNotes: number): Promise<EnexBatch>;
	closeEnex(handle: string): Promise<void>;
}

/** How InteropFilesPage reaches the host's service. */
export type InteropFilesTransport = ServiceTransport;

/**
 * The page's side of InteropFiles: each call goes to the host as one message. The archive
 * items of one call are read within `maxBytes` when given, never above the host's own budget.
 */
export class InteropFilesPage implements InteropFiles {
	private call_: ServiceCall<InteropFiles>;

	public constructor(transport: InteropFilesTransport) {
		this.call_ = serviceCall<InteropFiles>(transport);
	}

	public writeTextFiles(dir: string, files: TextFile[]) { return this.call_('writeTextFiles', dir, files); }
	public readTextFiles(dir: string, paths: string[]) { return this.call_('readTextFiles', dir, paths); }
	public listFiles(dir: string) { return this.call_('listFiles', dir); }
	public packDirectory(sourceDir: string, archivePath: string) { return this.call_('packDirectory', sourceDir, archivePath); }
	public unpackArchive(archivePath: string, destDir: string, options?: UnpackOptions | null) { return this.call_('unpackArchive', archivePath, destDir, options ?? null); }
	public readArchiveItems(archivePath: string, from: number, maxBytes?: number | null) { return this.call_('readArchiveItems', archivePath, from, maxBytes ?? null); }
	public openEnex(path: string) { return this.call_('openEnex', path); }
	public readEnex(handle: string, maxNotes: number) { return this.call_('readEnex', handle, maxNotes); }
	public closeEnex(handle: string) { return this.call_('closeEnex', handle); }
}
