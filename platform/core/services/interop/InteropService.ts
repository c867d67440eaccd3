/*
 * Builds the list of format modules on first use and sends each request to the run function of one
 * of them. A module is chosen by direction and format, then by target (export) or output format
 * (import), and the earliest entry in the list is the fallback. What a module works with is put
 * together for each operation from the profile's file driver and the InteropFiles given to
 * setFiles, so setFiles has to come before any import, export or noteDocument call. Archive
 * formats are the raw format run through a temporary folder.
 */
import { _ } from '../../locale';
import BaseModel from '../../models/BaseModel';
import EventEmitter from '../../../utils/EventEmitter';
import { basename } from '../../../utils/path';
import type { InteropFiles } from './InteropFiles';
import { ExportModule, ImportModule, InteropContext, InteropModule, label } from './context';
import Note from '../../models/Note';
import { dataUrlLinker, exportHtmlDirectory, exportHtmlFile, renderNotesDocument } from './html';
import { exportMarkdown, htmlExtensions, importMarkdown, markdownExtensions } from './markdown';
import { EnexCallbacks, importEnex, importEnexModule } from './enex';
import { exportRaw, importRaw } from './raw';
import { ExportModuleOutputFormat, ExportOptions, ExportResult, FileSystemItem, ImportModuleOutputFormat, ImportOptions, ImportResult } from './types';

// The import and export service: a registry of modules, each of one format, and the two
// operations that pick a module by format and run it.

const archiveExtension = 'ovx';

/**
 * The folder exists only while `work` runs, so anything worth keeping has to be moved out of it
 * before the promise of `work` settles.
 */
async function withTempDir<T>(context: InteropContext, work: (dir: string) => Promise<T>): Promise<T> {
	const dir = await context.fs.mkdtemp('ostrel-interop-');
	try {
		// The await is needed: returning the bare promise would run the finally block, and remove
		// the folder, while `work` is still using it.
		return await work(dir);
	} finally {
		await context.fs.remove(dir);
	}
}

// The name a menu shows before the description: the format, or its family for variants.
const displayName = (format: string) => format.replace(/_.*$/, '').toUpperCase();

/**
 * Order matters where a format occurs twice, because lookups fall back to the first entry. HTML
 * without a target is written as one file, and ENEX without an output format becomes Markdown.
 */
function builtInModules(): InteropModule[] {
	// `extra` is spread last, so it can replace any of the defaults set before it.
	const exporter = (format: string, description: string, target: FileSystemItem, fileExtensions: string[], run: ExportModule['run'], extra: Partial<ExportModule> = {}): ExportModule => ({
		type: 'exporter', format, description, target, fileExtensions, sources: [], run, fullLabel: () => label(displayName(format), description), ...extra,
	});
	// The label is worked out on each call because it depends on the source the menu offers:
	// 'enex' gives "ENEX - ENEX notes file (as Markdown)", and the source 'file' adds "(File)" at
	// the end.
	const importer = (format: string, description: string, sources: FileSystemItem[], fileExtensions: string[], run: ImportModule['run'], extra: Partial<ImportModule> = {}): ImportModule => ({
		type: 'importer', format, description, target: FileSystemItem.File, sources, fileExtensions, run, fullLabel: source => label(displayName(format), description, source), ...extra,
	});

	return [
		exporter(ExportModuleOutputFormat.Archive, _('Ostrel Export File'), FileSystemItem.File, [archiveExtension], (options, context) => withTempDir(context, async dir => {
			// Checked here because export() looks at the destination only for modules whose target
			// is a directory, and done before any item is written.
			if (await context.fs.isDirectory(options.path)) throw new Error(`Format "${archiveExtension}" can only be exported to a file`);
			// The items get a subfolder of their own so that the archive, created next to it, is
			// not inside the folder being packed.
			const result = await exportRaw(options, context, `${dir}/items`);
			// Packed beside the items, then moved over the chosen file in one step.
			await context.files.packDirectory(`${dir}/items`, `${dir}/archive.${archiveExtension}`);
			// The first step that touches the chosen path: if writing the items or packing them
			// fails, a file already there stays as it was.
			await context.fs.move(`${dir}/archive.${archiveExtension}`, options.path);
			return result;
		})),
		exporter(ExportModuleOutputFormat.Raw, _('Ostrel Export Directory'), FileSystemItem.Directory, [], (options, context) => exportRaw(options, context, options.path)),
		exporter(ExportModuleOutputFormat.Html, _('HTML File'), FileSystemItem.File, ['html'], (options, context) => exportHtmlFile(options, context), { isNoteArchive: false }),
		exporter(ExportModuleOutputFormat.Html, _('HTML Directory'), FileSystemItem.Directory, [], (options, context) => exportHtmlDirectory(options, context)),
		exporter(ExportModuleOutputFormat.Markdown, _('Markdown'), FileSystemItem.Directory, ['md'], (options, context) => exportMarkdown(options, context, options.path, false)),
		exporter(ExportModuleOutputFormat.MarkdownFrontMatter, _('Markdown + Front Matter'), FileSystemItem.Directory, ['md'], (options, context) => exportMarkdown(options, context, options.path, true)),

		importer(ExportModuleOutputFormat.Archive, _('Ostrel Export File'), [FileSystemItem.File], [archiveExtension], (options, context) => withTempDir(context, async dir => {
			// The items are read from the archive itself: only the attachments' files are unpacked.
			const unpacked = await context.files.unpackArchive(options.path, dir, { skipItems: true });
			// The display name comes from the archive's path, since the folder the attachments
			// were unpacked to has only a temporary name.
			const result = await importRaw(options, context, dir, basename(options.path), { ownDir: true, archive: options.path, refused: unpacked.refused });
			// A refused entry does not stop the import. It is reported both in the result's
			// warnings and through onError, after whatever importRaw reported itself.
			for (const name of unpacked.refused) {
				const message = `The archive entry "${name}" was refused: it is not a file inside the archive's folder`;
				result.warnings.push(message);
				options.onError?.(new Error(message));
			}
			return result;
		}), { isNoteArchive: true }),
		importer(ExportModuleOutputFormat.Raw, _('Ostrel Export Directory'), [FileSystemItem.Directory], [], (options, context) => importRaw(options, context, options.path, basename(options.path)), { isNoteArchive: true, separatorAfter: true }),
		importer(ExportModuleOutputFormat.Markdown, _('Markdown'), [FileSystemItem.File, FileSystemItem.Directory], markdownExtensions, (options, context) => importMarkdown(options, context, false), { outputFormat: ImportModuleOutputFormat.Markdown, isNoteArchive: false }),
		importer(ExportModuleOutputFormat.MarkdownFrontMatter, _('Markdown + Front Matter'), [FileSystemItem.File, FileSystemItem.Directory], markdownExtensions, (options, context) => importMarkdown(options, context, true), { outputFormat: ImportModuleOutputFormat.Markdown, isNoteArchive: false }),
		importer(ExportModuleOutputFormat.Html, _('HTML document'), [FileSystemItem.File, FileSystemItem.Directory], htmlExtensions, (options, context) => importMarkdown(options, context, false, true), { outputFormat: ImportModuleOutputFormat.Html, isNoteArchive: false }),
		importer('enex', _('ENEX notes file (as Markdown)'), [FileSystemItem.File], ['enex'], (options, context) => importEnexModule(options, context, ImportModuleOutputFormat.Markdown), { outputFormat: ImportModuleOutputFormat.Markdown, isNoteArchive: false }),
		importer('enex', _('ENEX notes file (as HTML)'), [FileSystemItem.File], ['enex'], (options, context) => importEnexModule(options, context, ImportModuleOutputFormat.Html), { outputFormat: ImportModuleOutputFormat.Html, isNoteArchive: false }),
	];
}

/**
 * The one import and export service (instance()), with the built-in modules and any that
 * plug-ins register; export() and import() throw a message for the user when no module takes
 * the format, the path is missing or the file service is not set up (setFiles).
 */
export default class InteropService {
	private static instance_: InteropService | null = null;
	/**
	 * Null until modules() is first called; from then on it holds the built-in modules followed by
	 * the registered ones.
	 */
	private modules_: InteropModule[] | null = null;
	private files_: InteropFiles | null = null;
	private events_ = new EventEmitter();
	// The page's DOM, for the formats that parse or write HTML.
	public document: Document | null = null;
	public xmlSerializer: XMLSerializer | null = null;

	/**
	 * Callers share one object, so a module registered or a file service set in one place applies
	 * everywhere.
	 */
	public static instance(): InteropService {
		if (!this.instance_) this.instance_ = new InteropService();
		return this.instance_;
	}

	/**
	 * Null takes the file service away again, after which operations that need it throw the
	 * message of context_().
	 */
	public setFiles(files: InteropFiles | null) {
		this.files_ = files;
	}

	/**
	 * Made anew for each operation: a later setFiles affects the next one, while one already
	 * running keeps the files it started with.
	 */
	private context_(): InteropContext {
		if (!this.files_) throw new Error(_('Importing and exporting notes is not available: the file service is not set up.'));
		return { fs: BaseModel.fsDriver(), files: this.files_ };
	}

	public modules(): InteropModule[] {
		if (!this.modules_) this.modules_ = builtInModules();
		return this.modules_;
	}

	public registerModule(module: InteropModule) {
		// Goes through modules() rather than the field so that the built-in modules are loaded
		// first; a list holding only the plug-in's module would keep them from ever being added. A
		// new array is made, so one fetched earlier does not change under its reader.
		this.modules_ = [...this.modules(), module];
		// Sent after the list is replaced, so a listener that calls modules() sees the new module.
		this.events_.emit('modulesChanged');
	}

	public on(event: 'modulesChanged', listener: () => void) { this.events_.on(event, listener); }
	public off(event: 'modulesChanged', listener: () => void) { this.events_.off(event, listener); }

	private findModule_(type: 'importer' | 'exporter', format: string, target?: string): InteropModule {
		const candidates = this.modules().filter(m => m.type === type && m.format === format);
		// A target that no candidate has is not an error: Markdown asked for as a file still gives
		// the directory exporter. HTML with the directory target skips the file entry and takes
		// the second one.
		const module = candidates.find(m => !target || m.target === target) ?? candidates[0];
		if (!module) throw new Error(type === 'exporter' ? _('Cannot export to format "%s"', format) : _('Cannot import from format "%s"', format));
		return module;
	}

	public async export(options: ExportOptions): Promise<ExportResult> {
		if (!options?.path) throw new Error(_('No path to export to'));
		const module = this.findModule_('exporter', options.format, options.target) as ExportModule;
		const context = this.context_();
		// Tests the module's target, not the one in the options, because the lookup may have
		// fallen back to a module with another target.
		if (module.target === FileSystemItem.Directory) {
			// A folder export writes many files: it goes into a new or empty folder only, so
			// that no file already there is replaced without the user knowing.
			const stat = await context.fs.stat(options.path);
			if (stat && !stat.isDirectory) throw new Error(_('"%s" is a file: choose a folder for this export.', options.path));
			if (stat && (await context.fs.readDirStats(options.path)).length) throw new Error(_('The folder "%s" is not empty. Choose an empty folder, or create one, for this export.', options.path));
		}
		return module.run(options, context);
	}

	// One note as a page of its own, attachments inside it, for printing and PDF.
	public async noteDocument(noteId: string, options: { customCss?: string; openDetails?: boolean } = {}): Promise<string> {
		// Loaded before the context is built, so an unknown ID is reported ahead of a file service
		// that is not set up.
		const note = await Note.load(noteId);
		if (!note) throw new Error(_('No note with ID %s', noteId));
		return renderNotesDocument([note], { customCss: options.customCss, openDetails: options.openDetails, linkTo: dataUrlLinker(this.context_(), []) });
	}

	// The ENEX import of the import screen, into a notebook made beforehand.
	public async importEnex(folderId: string, path: string, callbacks: EnexCallbacks = {}, outputFormat: string = ImportModuleOutputFormat.Markdown): Promise<ImportResult> {
		// Skips the registry and the path checks of import(). The folderId in the result is null
		// here, as only the module's way in creates a notebook and reports it.
		return importEnex(folderId, path, callbacks, this.context_(), outputFormat);
	}

	public async import(options: ImportOptions): Promise<ImportResult> {
		if (!options?.path) throw new Error(_('No file or folder to import'));
		const candidates = this.modules().filter(m => m.type === 'importer' && m.format === options.format);
		// The output format decides between importers of one format: ENEX with HTML takes the
		// second entry. With no match, findModule_ gives the first importer of the format, or
		// throws if there is none.
		const module = (candidates.find(m => !options.outputFormat || m.outputFormat === options.outputFormat) ?? this.findModule_('importer', options.format)) as ImportModule;
		const context = this.context_();
		// Comes after the lookup, so an unknown format is reported before a missing path.
		if (!(await context.fs.exists(options.path))) throw new Error(_('Cannot access %s', options.path));
		return module.run(options, context);
	}
}
