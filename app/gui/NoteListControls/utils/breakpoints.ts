// The widths at which the controls row of the note list changes its layout.

/**
 * Pane widths in px at which the controls change: below Sm the new-note buttons show icons only,
 * below Md short texts, below Lg long texts with the controls on two lines; from Lg on everything
 * fits on one line, and such a pane falls in Xl.
 */
export interface Breakpoints {
	Sm: number;
	Md: number;
	Lg: number;
	Xl: number;
}

/** The breakpoints used until the buttons' texts have been measured. */
export const baseBreakpoints = (): Breakpoints => ({ Sm: 75, Md: 80, Lg: 120, Xl: 474 });

/** Widths of the texts of the new-note buttons, in the buttons' font. */
export interface ButtonTextWidths {
	note: number;
	todo: number;
	newNote: number;
	newTodo: number;
}

/**
 * What the two buttons take besides their texts: each one's icon, padding and border, the
 * gap between them and the row's padding. A text shows only where it fits whole.
 */
export const buttonsRowOverhead = 110;

/** Room for the buttons plus twice the widest short text (Sm) or long text (Md); one line from Lg. */
export function breakpointsFromTextWidths(widths: ButtonTextWidths): Breakpoints {
	const shortExtra = Math.max(widths.note, widths.todo);
	const longExtra = Math.max(widths.newNote, widths.newTodo);
	const Md = buttonsRowOverhead + 2 * longExtra;
	return { Sm: buttonsRowOverhead + 2 * shortExtra, Md, Lg: 120 + Md, Xl: 474 };
}

/** The first breakpoint wider than the pane, Xl when none is. */
export function breakpointForWidth(width: number, breakpoints: Breakpoints): number {
	for (const value of [breakpoints.Sm, breakpoints.Md, breakpoints.Lg, breakpoints.Xl]) {
		if (value > width) return value;
	}
	return breakpoints.Xl;
}

/** One line for a pane that falls in Xl (as wide as Lg or wider), two below. */
export const lineCountForBreakpoint = (breakpoint: number, breakpoints: Breakpoints) => (breakpoint === breakpoints.Xl ? 1 : 2);

/**
 * The sizes in px that decide the controls' height: a button's, the padding around the controls
 * and the gap between their lines.
 */
export interface ControlsGeometry {
	buttonHeight: number;
	padding: number;
	lineGap: number;
}

/**
 * The controls' height in px for one or two lines, so that the pane can give the rest to the list.
 */
export function controlsHeight(lineCount: number, geometry: ControlsGeometry): number {
	if (lineCount === 1) return geometry.buttonHeight + 2 * geometry.padding;
	return 2 * geometry.buttonHeight + 2 * geometry.padding + geometry.lineGap;
}

/** What is left for the list under the controls (and the header); never negative. */
export function listSize(pane: { width: number; height: number }, controls: number, header: number) {
	return { width: pane.width, height: Math.max(0, pane.height - controls - header) };
}
