/**
 * Results of the slow parts of rendering (highlighted code, formulas), kept between renders:
 * an edited note renders the same blocks again and again. The least recently used go first,
 * and the room grows with the note, so that a note with more blocks than the usual room
 * still finds all of its unchanged ones on its next render.
 */
export default class RenderCache {
	private entries_ = new Map<string, string>();
	private limit_: number;

	public constructor(private minimum_: number, private maximum_: number) {
		this.limit_ = minimum_;
	}

	/** Room for twice the blocks of the note being rendered (within the bounds). */
	public fit(blocks: number) {
		this.limit_ = Math.min(this.maximum_, Math.max(this.minimum_, blocks * 2));
		this.trim_();
	}

	private trim_() {
		while (this.entries_.size > this.limit_) this.entries_.delete(this.entries_.keys().next().value as string);
	}

	public get(key: string): string | undefined {
		const value = this.entries_.get(key);
		if (value !== undefined) {
			this.entries_.delete(key);
			this.entries_.set(key, value);
		}
		return value;
	}

	public set(key: string, value: string) {
		this.entries_.delete(key);
		this.entries_.set(key, value);
		this.trim_();
	}

	public get size() {
		return this.entries_.size;
	}
}
