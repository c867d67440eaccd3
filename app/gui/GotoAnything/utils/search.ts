import BaseModel from '../../../../platform/core/models/BaseModel';
import Folder, { FolderEntity } from '../../../../platform/core/models/Folder';
import { ModelType } from '../../../../platform/core/models/ModelType';
import Note, { MarkupLanguage, NoteEntity } from '../../../../platform/core/models/Note';
import Resource from '../../../../platform/core/models/Resource';
import Tag from '../../../../platform/core/models/Tag';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import SearchEngine, { SearchResult } from '../../../../platform/core/services/search/SearchEngine';
import { Keyword, keywordPattern, mergeOverlappingIntervals, nextWhitespaceIndex, removeDiacritics } from '../../../../platform/core/string-utils';
import Logger from '../../../../platform/utils/Logger';
import stripMarkup from '../../../../platform/renderer/stripMarkup';

const logger = Logger.create('GotoAnything');

/** One row of the list. */
export interface GotoAnythingSearchResult {
	id: string;
	title: string;
	parent_id?: string | null;
	fields: string[];
	fragments?: string;
	path?: string;
	type?: number;
	item_id?: string;
	item_type?: ModelType;
	is_todo?: number;
	todo_completed?: number;
	[field: string]: unknown;
}

/** A ":" query read as a command name and the arguments passed when the command is chosen. */
export interface CommandQuery {
	name: string;
	args: string[];
}

/** What one update of the list stores in the dialog. */
export interface ListUpdate {
	listType: number;
	results: GotoAnythingSearchResult[];
	keywords: Keyword[];
	selectedItemId: string | undefined;
	resultsInBody: boolean;
	commandArgs: string[];
}

/** An empty query only empties the list. */
export interface EmptyQueryUpdate {
	results: GotoAnythingSearchResult[];
	keywords: Keyword[];
}

/** What a search reads besides the query, given by the dialog from the store. */
export interface SearchInputs {
	// The store's notebooks, for the paths.
	folders: readonly FolderEntity[];
	showCompletedTodos: boolean;
}

// Only this many notes have their content loaded for fragments, per update.
const fragmentNoteLimit = 20;
// Longer texts get no fragments: cutting them would hold up the typing.
const maxFragmentTextLength = 100000;
// Once more windows than this are collected, a pattern's further matches are skipped.
const fragmentWindowLimit = 20;
// A window runs from its match to the first white space this many characters past its end.
const windowTail = 15;
const windowMergeDistance = 3;

const resultIdPrefix = 'goto-anything-result-';

/** Several attachment hits of one note share its id: the attachment tells them apart. */
export const getResultId = (row: Pick<GotoAnythingSearchResult, 'id' | 'item_id'>) => `${resultIdPrefix}${row.item_id ? row.item_id : row.id}`;

/**
 * What follows ":": the command name, then its arguments; every run of white space separates,
 * so empty pieces (after a leading or trailing space) are kept.
 */
export function parseCommandQuery(text: string): CommandQuery {
	const [name, ...args] = text.split(/\s+/);
	return { name: name ?? '', args };
}

// "#word more" and "@word more": the first word, matched anywhere in the title.
function titlePatternOf(query: string): string {
	const firstWord = query.split(' ')[0].substring(1).trim();
	return `*${firstWord}*`;
}

const keywordsOf = (searchQuery: string): Keyword[] => {
	const engine = SearchEngine.instance();
	return engine.allParsedQueryTerms(engine.parseQuery(searchQuery));
};

/**
 * The patterns that find the keywords in a text whose diacritics were removed. A pattern that
 * does not compile (a hand-written regular expression term) finds nothing.
 */
export function keywordRegExps(keywords: readonly Keyword[]): RegExp[] {
	const output: RegExp[] = [];
	for (const keyword of keywords) {
		const pattern = keywordPattern(keyword);
		if (!pattern) continue;
		try {
			output.push(new RegExp(pattern, 'giu'));
		} catch (error) {
			logger.warn('Could not use keyword pattern:', pattern, error);
		}
	}
	return output;
}

/**
 * Pieces of the text around the matches: each match opens a window that runs a little past
 * it, windows that touch or nearly touch are merged, and the pieces are joined with " ... ".
 */
export function loadFragments(markupLanguage: MarkupLanguage | number, text: string, patterns: readonly RegExp[]): string {
	const plain = stripMarkup(markupLanguage, text, { collapseWhiteSpaces: true });
	// Removing diacritics keeps every character at its place, so positions found in the
	// normalised text are positions in the shown text.
	const normalised = removeDiacritics(plain);
	const windows: [number, number][] = [];
	for (const pattern of patterns) {
		const regex = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
		for (const match of normalised.matchAll(regex)) {
			// A pattern that matches the empty text would open windows everywhere.
			if (!match[0].length) continue;
			const start = match.index ?? 0;
			windows.push([start, nextWhitespaceIndex(plain, start + match[0].length + windowTail)]);
			if (windows.length > fragmentWindowLimit) break;
		}
	}
	if (!windows.length) return '';
	const merged = mergeOverlappingIntervals(windows, windowMergeDistance);
	const pieces = merged.map(([start, end]) => plain.substring(start, end)).join(' ... ');
	return merged[merged.length - 1][1] < plain.length ? `${pieces} ...` : pieces;
}

interface OcrText { id: string; ocr_text: string }

/**
 * The markup language and the text from which a row's fragments are cut: an attachment hit's
 * recognised text, or the note's body.
 */
export function getContentMarkupLanguageAndBody(row: GotoAnythingSearchResult, notesById: ReadonlyMap<string, NoteEntity>, ocrTexts: readonly OcrText[]) {
	if (row.item_type === ModelType.Resource) {
		const resource = ocrTexts.find(r => r.id === row.item_id);
		if (!resource) logger.warn('Could not find resources associated with result:', row);
		return { markupLanguage: MarkupLanguage.Markdown, content: resource?.ocr_text ?? '' };
	}
	const note = notesById.get(row.id);
	return { markupLanguage: note?.markup_language ?? MarkupLanguage.Markdown, content: note?.body ?? '' };
}

function commandUpdate(query: string): ListUpdate {
	const { name, args } = parseCommandQuery(query.substring(1));
	const results = CommandService.instance().searchCommands(name, true).map(command => ({
		id: command.commandName,
		title: command.title,
		parent_id: null,
		fields: [],
		type: BaseModel.TYPE_COMMAND,
	}));
	return listUpdate(BaseModel.TYPE_COMMAND, results, name ? [name] : [], { commandArgs: args });
}

async function tagUpdate(query: string): Promise<ListUpdate> {
	const titlePattern = titlePatternOf(query);
	const tags = await Tag.searchAllWithNotes({ titlePattern });
	const results = tags.map(tag => ({ ...tag, id: tag.id as string, title: tag.title ?? '', fields: [] }));
	return listUpdate(BaseModel.TYPE_TAG, results, keywordsOf(titlePattern));
}

async function folderUpdate(query: string, inputs: SearchInputs): Promise<ListUpdate> {
	const titlePattern = titlePatternOf(query);
	const folders = await Folder.search({ titlePattern });
	const results = folders.map(folder => ({
		...folder,
		id: folder.id as string,
		title: folder.title ?? '',
		fields: [],
		path: Folder.folderPathString(inputs.folders, folder.parent_id) || '/',
	}));
	return listUpdate(BaseModel.TYPE_FOLDER, results, keywordsOf(titlePattern));
}

const isCompletedTodo = (row: SearchResult) => !!row.is_todo && !!row.todo_completed;

async function noteUpdate(query: string, inputs: SearchInputs): Promise<ListUpdate> {
	const engine = SearchEngine.instance();
	const searchQuery = engine.gotoAnythingStyleQuery(query);
	const keywords = keywordsOf(searchQuery);
	// The titles are read below with the notes, of the results shown.
	const rows = await engine.search(searchQuery, { titles: 0 });
	const resultsInBody = rows.some(row => row.fields.includes('body'));
	const pathOf = (row: SearchResult) => Folder.folderPathString(inputs.folders, row.parent_id);

	if (!resultsInBody || query.length === 1) {
		const notes = await Note.byIds(rows.map(row => row.id), { fields: ['id', 'title'] });
		const byId = new Map(notes.map(note => [note.id as string, note]));
		const results = rows.filter(row => byId.has(row.id)).map(row => ({
			...row,
			title: byId.get(row.id)?.title ?? '',
			path: pathOf(row),
		}));
		return listUpdate(BaseModel.TYPE_NOTE, results, keywords, { resultsInBody });
	}

	// Completed to-dos go before the limit: the limit would otherwise spend its notes on them.
	const shown = inputs.showCompletedTodos ? rows : rows.filter(row => !isCompletedTodo(row));
	const limitedIds = Array.from(new Set(shown.slice(0, fragmentNoteLimit).map(row => row.id)));
	const notes = await Note.byIds(limitedIds, { fields: ['id', 'body', 'markup_language', 'is_todo', 'todo_completed', 'title'] });
	const notesById = new Map(notes.map(note => [note.id as string, note]));
	const patterns = keywordRegExps(keywords);
	const resourceIds = shown.filter(row => row.item_type === ModelType.Resource && row.item_id).map(row => row.item_id as string);
	const ocrTexts = await Resource.resourceOcrTextsByIds(Array.from(new Set(resourceIds)));

	const results = shown.filter(row => notesById.has(row.id)).map((row, index) => {
		const output: GotoAnythingSearchResult = { ...row, title: notesById.get(row.id)?.title ?? '', path: pathOf(row) };
		if (!row.fields.includes('body')) {
			output.fragments = '';
			return output;
		}
		output.fragments = '...';
		if (index < fragmentNoteLimit) {
			const { markupLanguage, content } = getContentMarkupLanguageAndBody(output, notesById, ocrTexts);
			if (content.length < maxFragmentTextLength) output.fragments = loadFragments(markupLanguage, content, patterns);
		}
		return output;
	});
	return listUpdate(BaseModel.TYPE_NOTE, results, keywords, { resultsInBody });
}

function listUpdate(listType: number, results: GotoAnythingSearchResult[], keywords: Keyword[], extra: Partial<ListUpdate> = {}): ListUpdate {
	return {
		listType,
		results,
		keywords,
		selectedItemId: results.length ? getResultId(results[0]) : undefined,
		resultsInBody: false,
		commandArgs: [],
		...extra,
	};
}

/**
 * The rows for the query: ":" lists commands, "#" tags, "@" notebooks, anything else notes by
 * title and content. The query reaches the databases only as bound values and quoted
 * full-text strings.
 */
export async function searchList(query: string, inputs: SearchInputs): Promise<ListUpdate | EmptyQueryUpdate> {
	if (!query) return { results: [], keywords: [] };
	if (query.startsWith(':')) return commandUpdate(query);
	if (query.startsWith('#')) return tagUpdate(query);
	if (query.startsWith('@')) return folderUpdate(query, inputs);
	return noteUpdate(query, inputs);
}

/**
 * Tells a real list (with its type) from the update of an empty query, which only empties the
 * list.
 */
export const isListUpdate = (update: ListUpdate | EmptyQueryUpdate): update is ListUpdate => 'listType' in update;
