/*
 * Checks the layout arithmetic of the controls row with plain numbers, so no canvas or DOM is
 * needed. Text widths become breakpoints, a pane width picks one of them, and that value decides
 * between one and two lines; the last cases turn the line count into a height and the rest into
 * the list's size.
 */
import { describe, expect, it } from 'vitest';
import { baseBreakpoints, breakpointForWidth, breakpointsFromTextWidths, controlsHeight, lineCountForBreakpoint, listSize } from './breakpoints';

describe('controls breakpoints', () => {
	const measured = breakpointsFromTextWidths({ note: 30, todo: 25, newNote: 55, newTodo: 60 });

	it('derives the breakpoints from the widest short and long texts', () => {
		expect(measured).toEqual({ Sm: 170, Md: 230, Lg: 350, Xl: 474 });
		// Fractions are kept, not rounded: Sm is 110 + 2 * 10.5 = 131, Md is 110 + 2 * 20.25 =
		// 150.5, and Lg adds 120 to Md.
		expect(breakpointsFromTextWidths({ note: 10.5, todo: 0, newNote: 0, newTodo: 20.25 })).toEqual({ Sm: 131, Md: 150.5, Lg: 270.5, Xl: 474 });
	});

	it.each([
		[0, 'Sm', 2], [169, 'Sm', 2], [170, 'Md', 2], [229, 'Md', 2], [230, 'Lg', 2], [349, 'Lg', 2], [350, 'Xl', 1], [474, 'Xl', 1], [2000, 'Xl', 1],
	])('a %i px pane gets %s and %i lines', (width, name, lines) => {
		const value = breakpointForWidth(width, measured);
		expect(value).toBe(measured[name as keyof typeof measured]);
		expect(lineCountForBreakpoint(value, measured)).toBe(lines);
	});

	it('uses the base values before any measurement', () => {
		const base = baseBreakpoints();
		expect(base).toEqual({ Sm: 75, Md: 80, Lg: 120, Xl: 474 });
		// A width equal to a breakpoint already belongs to the next one, because the comparison is
		// strict: 75 is past Sm and gets Md, 80.
		expect(breakpointForWidth(75, base)).toBe(80);
		expect(breakpointForWidth(100, base)).toBe(120);
		expect(lineCountForBreakpoint(breakpointForWidth(120, base), base)).toBe(1);
	});

	it('reserves the controls height by line count and never gives the list a negative height', () => {
		const geometry = { buttonHeight: 26, padding: 12, lineGap: 5 };
		expect(controlsHeight(1, geometry)).toBe(50);
		expect(controlsHeight(2, geometry)).toBe(81);
		expect(listSize({ width: 300, height: 500 }, 50, 26)).toEqual({ width: 300, height: 424 });
		// 60 - 81 - 26 is -47, which is raised to 0.
		expect(listSize({ width: 300, height: 60 }, 81, 26)).toEqual({ width: 300, height: 0 });
	});
});
