// How many of its own reports an editor remembers while the renders that carry them back are
// still on their way; a render more reports behind than that is taken for an outside change.
const reportsAwaitingRender = 20;

/**
 * The texts an editor reported that its props may still bring back, oldest first. A render can
 * carry one of them after the user typed on (a key may fall between the commit of a report and
 * its effects): taken for an outside change, it would put the older text back, with the cursor
 * at the start of the note, where the next keys would go.
 */
export default class ReportedTexts {
	private texts_: string[] = [];

	public constructor(private limit_ = reportsAwaitingRender) {}

	/** The editor reported this text. */
	public report(text: string) {
		this.texts_.push(text);
		if (this.texts_.length > this.limit_) this.texts_.splice(0, this.texts_.length - this.limit_);
	}

	/**
	 * Whether a text the props bring is the echo of one of the reports, which are then
	 * forgotten up to it (the renders of the later ones follow); a text from outside forgets
	 * them all.
	 */
	public isEcho(text: string): boolean {
		const index = this.texts_.lastIndexOf(text);
		this.texts_.splice(0, index < 0 ? this.texts_.length : index + 1);
		return index >= 0;
	}
}
