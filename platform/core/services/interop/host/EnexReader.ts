import { createHash, randomBytes, type Hash } from 'node:crypto';
import { createReadStream, closeSync, openSync, writeSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as nodePath from 'node:path';
import { tmpdir } from 'node:os';
import type { EnexBatch, EnexNote, EnexResourceFile } from '../InteropFiles';
import { decodeXmlEntities } from '../../../../utils/xmlEntities';
import XmlStream from './xmlStream';

// Reads an ENEX file note by note. The file is streamed; attachments' base64 data is
// decoded straight into files of a private temporary directory as it arrives, with its
// MD5 digest (the name by which a note's content refers to it).

// "20230111T093015Z", the form of ENEX times; other forms that Date reads are accepted.
// The latest time a note may carry, and the earliest: 9999-12-31 and the Unix epoch.
const latestTime = Date.UTC(9999, 11, 31, 23, 59, 59);

/**
 * A time of the file (its own form "20230111T093015Z", or an ISO 8601 text) in
 * milliseconds; 0 for an empty text, NaN for one that names no possible time (month 99,
 * "-1", the year 10000).
 */
export function enexTime(text: string): number {
	const trimmed = text.trim();
	if (!trimmed) return 0;
	const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(trimmed);
	if (match) {
		const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
		const time = Date.UTC(year, month - 1, day, hours, minutes, seconds);
		const date = new Date(time);
		// Date.UTC carries an overflowing field into the next one: such a date is refused.
		const exact = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
			&& date.getUTCHours() === hours && date.getUTCMinutes() === minutes && date.getUTCSeconds() === seconds;
		return exact && time >= 0 ? time : NaN;
	}
	if (!/^\d{4}-\d{2}-\d{2}(T[\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.test(trimmed)) return NaN;
	const time = Date.parse(trimmed);
	return Number.isFinite(time) && time >= 0 && time <= latestTime ? time : NaN;
}

/** A resource's recognition index (XML of its own, in CDATA): the best guess of each item, in order. */
export function recognitionWords(index: string): string {
	const words: string[] = [];
	for (const item of index.matchAll(/<item\b[^>]*>([\s\S]*?)<\/item>/gi)) {
		const word = /<t\b[^>]*>([\s\S]*?)<\/t>/i.exec(item[1])?.[1];
		if (word) words.push(decodeXmlEntities(word).trim());
	}
	return words.filter(Boolean).join(' ');
}

const emptyNote = (): EnexNote => ({
	title: '', content: '', created: 0, updated: 0, tags: [], author: '', sourceUrl: '',
	latitude: 0, longitude: 0, altitude: 0, isTodo: false, todoDue: 0, todoCompleted: 0, resources: [],
});

interface OpenResource {
	file: EnexResourceFile;
	fd: number | null;
	hash: Hash;
	carry: string;
}

/**
 * One open ENEX file (open()), read a batch of notes at a time; its temporary folder of
 * decoded attachments lives until the reader is closed.
 */
export default class EnexReader {
	private stream_: AsyncIterator<string | Buffer>;
	private parser_: XmlStream;
	private path_: string[] = [];
	private text_ = '';
	private note_: EnexNote | null = null;
	private resource_: OpenResource | null = null;
	private ready_: EnexNote[] = [];
	private errors_: string[] = [];
	private badTimes_: string[] = [];
	private done_ = false;

	private constructor(path: string, public readonly tempDir: string) {
		this.stream_ = createReadStream(path, { encoding: 'utf8', highWaterMark: 256 * 1024 })[Symbol.asyncIterator]();
		this.parser_ = new XmlStream({
			openTag: (name, attributes) => this.open_(name, attributes),
			closeTag: name => this.close_(name),
			text: text => this.onText_(text),
			cdata: text => this.onText_(text),
		});
	}

	public static async open(path: string): Promise<EnexReader> {
		const stat = await fs.stat(path);
		if (!stat.isFile()) throw new Error(`Not a file: ${path}`);
		const dir = await fs.mkdtemp(nodePath.join(tmpdir(), 'ostrel-enex-'));
		await fs.chmod(dir, 0o700);
		return new EnexReader(path, dir);
	}

	private get parent_() { return this.path_[this.path_.length - 2] ?? ''; }

	private open_(name: string, attributes: Record<string, string>) {
		this.path_.push(name);
		this.text_ = '';
		if (name === 'note' && this.parent_ === 'en-export') {
			this.note_ = emptyNote();
			this.badTimes_ = [];
		}
		if (name === 'resource' && this.note_) {
			this.resource_ = { file: { path: '', mime: '', filename: '', size: 0, hash: '', recognition: '' }, fd: null, hash: createHash('md5'), carry: '' };
		}
		if (name === 'data' && this.resource_) {
			if (attributes.encoding && attributes.encoding !== 'base64') this.errors_.push(`An attachment of "${this.note_?.title}" is not base64 data and was left out`);
			const path = nodePath.join(this.tempDir, `${randomBytes(12).toString('hex')}.bin`);
			this.resource_.file.path = path;
			this.resource_.fd = openSync(path, 'wx', 0o600);
		}
	}

	private onText_(text: string) {
		const current = this.path_[this.path_.length - 1];
		if (current === 'data' && this.resource_?.fd !== null && this.resource_) {
			this.writeData_(text);
			return;
		}
		// Only the short fields and the note's content are kept as text.
		if (this.note_ && (current !== 'resource' && current !== 'note')) this.text_ += text;
	}

	// Base64 decoded in groups of four characters; the rest waits for the next piece.
	private writeData_(text: string) {
		const resource = this.resource_ as OpenResource;
		const data = resource.carry + text.replace(/[^A-Za-z0-9+/=]/g, '');
		const usable = data.length - (data.length % 4);
		resource.carry = data.substring(usable);
		if (!usable) return;
		const bytes = Buffer.from(data.substring(0, usable), 'base64');
		resource.hash.update(bytes);
		writeSync(resource.fd as number, bytes);
		resource.file.size += bytes.length;
	}

	// A time that names no possible date is not kept: the note is dated at the import, and
	// the import's report says so.
	private time_(name: string, text: string): number {
		const time = enexTime(text);
		if (!Number.isNaN(time)) return time;
		this.badTimes_.push(`${name === 'created' ? 'creation time' : name === 'updated' ? 'update time' : name} "${text.trim().substring(0, 40)}"`);
		return 0;
	}

	private close_(name: string) {
		const text = this.text_;
		this.text_ = '';
		const parent = this.parent_;
		this.path_.pop();
		const note = this.note_;
		if (!note) return;
		const resource = this.resource_;
		if (resource && name === 'data') {
			if (resource.carry) this.writeData_('====='.substring(0, (4 - (resource.carry.length % 4)) % 4));
			closeSync(resource.fd as number);
			resource.fd = null;
			resource.file.hash = resource.hash.digest('hex');
		} else if (resource && name === 'mime') {
			resource.file.mime = text.trim();
		} else if (resource && name === 'recognition') {
			resource.file.recognition = recognitionWords(text);
		} else if (resource && name === 'file-name') {
			resource.file.filename = text.trim();
		} else if (resource && name === 'resource') {
			if (resource.file.path && resource.file.hash) note.resources.push(resource.file);
			this.resource_ = null;
		} else if (!resource && parent === 'note') {
			if (name === 'title') note.title = text.trim();
			else if (name === 'content') note.content = text;
			else if (name === 'created') note.created = this.time_(name, text);
			else if (name === 'updated') note.updated = this.time_(name, text);
			else if (name === 'tag' && text.trim()) note.tags.push(text.trim());
		} else if (!resource && parent === 'note-attributes') {
			if (name === 'author') note.author = text.trim();
			else if (name === 'source-url') note.sourceUrl = text.trim();
			else if (name === 'latitude' || name === 'longitude' || name === 'altitude') note[name] = Number(text) || 0;
			else if (name === 'reminder-time') {
				note.isTodo = true;
				note.todoDue = this.time_(name, text);
			} else if (name === 'reminder-done-time') {
				note.isTodo = true;
				note.todoCompleted = this.time_(name, text);
			}
		}
		if (name === 'note' && parent === 'en-export') {
			for (const bad of this.badTimes_.splice(0)) this.errors_.push(`The note "${note.title}" has an impossible ${bad}: it is dated at the import instead`);
			this.ready_.push(note);
			this.note_ = null;
		}
	}

	public async read(maxNotes: number): Promise<EnexBatch> {
		while (!this.done_ && this.ready_.length < maxNotes) {
			const next = await this.stream_.next();
			if (next.done) {
				this.done_ = true;
				if (this.note_) this.errors_.push(this.note_.title ? `The file ends inside the note "${this.note_.title}", which was left out` : 'The file ends inside a note, which was left out');
				break;
			}
			this.parser_.write(String(next.value));
		}
		const notes = this.ready_.splice(0, maxNotes);
		const errors = this.errors_.splice(0);
		return { notes, done: this.done_ && !this.ready_.length, errors };
	}

	public async close(): Promise<void> {
		if (this.resource_?.fd !== null && this.resource_?.fd !== undefined) closeSync(this.resource_.fd);
		await this.stream_.return?.();
		await fs.rm(this.tempDir, { recursive: true, force: true });
	}
}
