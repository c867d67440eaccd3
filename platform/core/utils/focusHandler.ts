import Logger from '../../utils/Logger';

// Every programmatic focus change goes through these two functions, so that a focus that
// lands in the wrong place can be traced back to the code that moved it (the source label
// is logged at debug level). They only call the target's own method: the target can be an
// element or any control that offers focus/blur (an editor, a viewer frame).

/** Anything focus can be given to: an element, an editor, a viewer frame. */
export interface Focusable {
	focus(options?: FocusOptions): void;
}

/** Anything focus can be taken from. */
export interface Blurrable {
	blur(): void;
}

const logger = Logger.create('focusHandler');

/**
 * Gives focus to the target and logs `source` (at debug level), so that a focus that lands in the
 * wrong place can be traced; a missing target is logged and left.
 */
export function focus(source: string, target: Focusable | null | undefined, options?: FocusOptions) {
	if (!target) {
		logger.debug(`${source}: nothing to focus`);
		return;
	}
	logger.debug(`${source}: focus`);
	if (options) target.focus(options);
	else target.focus();
}

/**
 * Takes focus from the target and logs `source` (at debug level); a missing target is logged and
 * left.
 */
export function blur(source: string, target: Blurrable | null | undefined) {
	if (!target) {
		logger.debug(`${source}: nothing to blur`);
		return;
	}
	logger.debug(`${source}: blur`);
	target.blur();
}
