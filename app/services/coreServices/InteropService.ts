import { _ } from '../../../platform/core/locale';
import { unavailableError } from './unavailable';

export enum FileSystemItem {
	File = 'file',
	Directory = 'directory',
}

export interface ExportOptions {
	path: string;
	format: string;
	target: FileSystemItem;
	sourceFolderIds?: string[];
	sourceNoteIds?: string[];
	[field: string]: unknown;
}

// The import/export service needs the core's export modules, which this build lacks:
// every export fails rather than claiming files were written.
export default class InteropService {
	private static instance_: InteropService | null = null;

	public static instance() {
		if (!this.instance_) this.instance_ = new InteropService();
		return this.instance_;
	}

	public async export(_options: ExportOptions): Promise<unknown> {
		throw unavailableError(_('Exporting notes'));
	}
}
