import { ScrollOptions, ScrollOptionTypes } from '../../utils/types';

/** The two panes as `scrollPanesTo` moves them. */
export interface ScrolledPanes {
	// The viewer, which scrolls to an anchor of the rendered note itself.
	viewer: { send(name: 'scrollToHash', hash: string): void } | null | undefined;
	setEditorPercentScroll(percent: number): void;
	setViewerPercentScroll(percent: number): void;
}

/**
 * A Markdown editor's `scrollTo`: to an anchor in the viewer, or both panes to a share of
 * their height.
 */
export default function scrollPanesTo(options: ScrollOptions, panes: ScrolledPanes) {
	if (options.type === ScrollOptionTypes.Hash) {
		panes.viewer?.send('scrollToHash', String(options.value));
	} else if (options.type === ScrollOptionTypes.Percent) {
		panes.setEditorPercentScroll(Number(options.value));
		panes.setViewerPercentScroll(Number(options.value));
	} else {
		throw new Error(`Unsupported scroll options: ${options.type}`);
	}
}
