import InteropService from '../../services/coreServices/InteropService';

/** What the menus read of an import or export module. */
export interface InteropModule {
	type: 'importer' | 'exporter' | string;
	format: string;
	outputFormat?: string;
	description?: string;
	fileExtensions?: string[];
	sources?: string[];
	fullLabel: (source?: string) => string;
	isNoteArchive?: boolean;
	separatorAfter?: boolean;
	target?: string;
}

/**
 * What an import is given: the chosen file or folder, its format, the notebook to import into
 * (null for a new one) and where progress and errors go.
 */
export interface ImportOptions {
	path: string;
	format: string;
	outputFormat?: string;
	destinationFolderId: string | null;
	onProgress: (status: Record<string, unknown>) => void;
	onError: (error: unknown) => void;
}

/**
 * The parts of the import and export service the menus call. A service that offers no
 * modules (as this build's, which lacks the core's modules) gives empty submenus.
 */
export interface InteropLike {
	modules?: () => InteropModule[];
	import?: (options: ImportOptions) => Promise<unknown>;
	export?: (options: Record<string, unknown> & { path: string; format: string }) => Promise<unknown>;
	on?: (event: string, listener: () => void) => void;
	off?: (event: string, listener: () => void) => void;
}

/** The application's import and export service, as the menus see it. */
export const interopService = (): InteropLike => InteropService.instance() as unknown as InteropLike;

/** The service's import and export modules, or none when it offers no list. */
export function interopModules(service: InteropLike = interopService()): InteropModule[] {
	return typeof service.modules === 'function' ? service.modules() : [];
}

/** Listens to changes of the module list; returns the function that stops listening. */
export function onModulesChanged(listener: () => void, service: InteropLike = interopService()): () => void {
	if (typeof service.on !== 'function' || typeof service.off !== 'function') return () => {};
	service.on('modulesChanged', listener);
	return () => service.off?.('modulesChanged', listener);
}
