import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';

/** The longest word, in characters, that is checked or that the user's dictionary takes. */
export const maxWordLength = 100;

/**
 * A word as the checker sees it: trimmed, without the quotes or dashes around it, with
 * typographic apostrophes made plain.
 */
export function normalizeWord(word: string): string {
	return word.trim().replace(/^['’-]+|['’-]+$/gu, '').replace(/’/gu, '\'');
}

/**
 * The words the user added, one per line in a text file, for every language. The file is
 * read on first use and replaced as a whole (temporary file, then rename), so that a
 * crash leaves the old list or the new one, never half of it.
 */
export default class CustomDictionary {
	private words_: Set<string> | null = null;

	public constructor(private file_: string) {}

	public get file() { return this.file_; }

	// A missing file is an empty list; one that cannot be read fails, so that a later
	// addition never writes over words it could not see.
	private load_(): Set<string> {
		if (this.words_) return this.words_;
		let text = '';
		try {
			text = readFileSync(this.file_, 'utf8');
		} catch (error) {
			if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw new Error(`Cannot read the custom dictionary ${this.file_}: ${(error as Error).message}`);
		}
		const words = new Set<string>();
		for (const line of text.split(/\r?\n/)) {
			const word = normalizeWord(line);
			if (!wordFault(word)) words.add(word);
		}
		this.words_ = words;
		return words;
	}

	public list(): string[] {
		return [...this.load_()];
	}

	/** A word written in lower case also allows its capitalised forms. */
	public has(word: string): boolean {
		const words = this.load_();
		return words.has(word) || words.has(word.toLowerCase());
	}

	/** Returns false when the word was there already. */
	public add(word: string): boolean {
		const clean = validWord(word);
		const words = this.load_();
		if (words.has(clean)) return false;
		this.save_([...words, clean]);
		words.add(clean);
		return true;
	}

	/** Returns false when the word was not there. */
	public remove(word: string): boolean {
		const clean = validWord(word);
		const words = this.load_();
		if (!words.has(clean)) return false;
		this.save_([...words].filter(w => w !== clean));
		words.delete(clean);
		return true;
	}

	private save_(words: string[]) {
		const temp = `${this.file_}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
		try {
			writeFileSync(temp, words.map(w => `${w}\n`).join(''), 'utf8');
			renameSync(temp, this.file_);
		} catch (error) {
			rmSync(temp, { force: true });
			throw new Error(`Cannot save the custom dictionary ${this.file_}: ${(error as Error).message}`);
		}
	}
}

// Why a normalised word cannot be kept, or null when it can.
function wordFault(word: string): string | null {
	if (!word) return 'A dictionary word cannot be empty';
	if (word.length > maxWordLength) return `A dictionary word cannot be longer than ${maxWordLength} characters`;
	if (/[\p{Cc}\p{Zl}\p{Zp}]/u.test(word)) return 'A dictionary word cannot hold line breaks or control characters';
	return null;
}

function validWord(word: unknown): string {
	if (typeof word !== 'string') throw new Error('A dictionary word must be a text');
	const clean = normalizeWord(word);
	const fault = wordFault(clean);
	if (fault) throw new Error(fault);
	return clean;
}
