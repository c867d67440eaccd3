/*
 * Builds the help text for the search syntax as one plain string: each paragraph is passed through
 * _() on its own and the results are joined with line breaks.
 */
import { _ } from '../../locale';

/** What the search box accepts, as the box shows it (its tooltip and accessible description). */
export function searchQueryHelp(): string {
	// The examples have to agree with parseQuery: a filter or date form named here but not
	// accepted there would be searched as text.
	return [
		_('Type words to find the notes that contain all of them; the last word matches the start of words while you type it.'),
		_('"pine nuts" finds the phrase, basil* words that start with basil, -garlic leaves out the notes that contain garlic.'),
		_('title:word and body:word look in the title or the body only.'),
		_('tag:name, notebook:name (with the notebooks inside it), type:note or type:todo keep only those notes; put a name with spaces in quotes.'),
		_('created:20261201 or updated:202612 keep the notes created or updated on or after that day, month or year (YYYYMMDD, YYYYMM, YYYY); updated:day-7, week-2, month-1 or year-1 count back from today. Put - before a filter to turn it round: -created:2026 means before 2026.'),
	].join('\n');
}
