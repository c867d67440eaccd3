import { _ } from '../../locale';
import type { FsDriver } from '../../fs/FsDriver';
import type { InteropFiles } from './InteropFiles';
import type { ExportOptions, ExportResult, ImportOptions, ImportProgress, ImportResult, ModuleInfo } from './types';

/**
 * What a module works with: the profile's file service for single files, and the host's
 * InteropFiles for batches and archives.
 */
export interface InteropContext {
	fs: FsDriver;
	files: InteropFiles;
}

/**
 * A module that exports; `run` throws when the export cannot be done, and what it could not
 * write of single items goes in the result's warnings.
 */
export interface ExportModule extends ModuleInfo {
	type: 'exporter';
	run(options: ExportOptions, context: InteropContext): Promise<ExportResult>;
}

/**
 * A module that imports; what goes wrong with single items is reported through the
 * options' onError and the result's warnings rather than thrown.
 */
export interface ImportModule extends ModuleInfo {
	type: 'importer';
	run(options: ImportOptions, context: InteropContext): Promise<ImportResult>;
}

/** Any module of the InteropService registry. */
export type InteropModule = ExportModule | ImportModule;

/** An export result with nothing written yet. */
export const emptyExportResult = (): ExportResult => ({ notes: 0, folders: 0, tags: 0, resources: 0, warnings: [] });

/**
 * Counts of an import, reported as it goes. An error about one item is reported and the
 * import goes on; what was imported before a failure stays.
 */
export class ImportTally {
	public progress: ImportProgress = { loaded: 0, created: 0, updated: 0, skipped: 0, resourcesCreated: 0, notesTagged: 0 };
	public warnings: string[] = [];
	public folderId: string | null = null;

	public constructor(private options_: ImportOptions) {}

	public report() {
		this.options_.onProgress?.({ ...this.progress });
	}

	public error(message: string) {
		this.warnings.push(message);
		this.options_.onError?.(new Error(message));
	}

	public result(): ImportResult {
		return { ...this.progress, warnings: this.warnings, folderId: this.folderId };
	}
}

/** The message of a caught value, for warnings. */
export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * A module's menu label: "MD - Markdown", with "(File)" or "(Directory)" for an importer that
 * reads both.
 */
export function label(name: string, description: string, source?: string): string {
	const base = `${name} - ${description}`;
	if (!source) return base;
	return `${base} (${source === 'file' ? _('File') : _('Directory')})`;
}
