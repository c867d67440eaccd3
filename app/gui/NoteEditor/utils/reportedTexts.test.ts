/*
 * Replays reports and prop texts in order against a `ReportedTexts` and checks the echo verdicts;
 * `isEcho` also drops entries, so an expectation depends on the steps before it.
 */
import { expect, test } from 'vitest';
import ReportedTexts from './reportedTexts';

// Each step: a text reported by the editor (`report`), or one the props bring and whether it is
// taken for an echo (`props`).
type Step = ['report', string] | ['props', string, boolean];

// In the last case 'ab' matches at index 1 and drops the first two reports, which leaves the
// second 'a' to match.
test.each<[string, Step[]]>([
	['a render that lags the typing is an echo, and so are the later ones', [['report', 'a'], ['report', 'ab'], ['report', 'abc'], ['props', 'ab', true], ['props', 'abc', true]]],
	['a text from outside is no echo, and forgets the reports', [['report', 'a'], ['props', 'z', false], ['props', 'a', false]]],
	['a report older than the one brought back is forgotten', [['report', 'a'], ['report', 'ab'], ['props', 'ab', true], ['props', 'a', false]]],
	['the same text reported again after others is the last of them', [['report', 'a'], ['report', 'ab'], ['report', 'a'], ['props', 'ab', true], ['props', 'a', true]]],
])('%s', (_case, steps) => {
	const reported = new ReportedTexts();
	for (const step of steps) {
		if (step[0] === 'report') reported.report(step[1]);
		else expect(reported.isEcho(step[1])).toBe(step[2]);
	}
});

test('only the last reports are remembered', () => {
	const reported = new ReportedTexts(3);
	for (const text of ['1', '2', '3', '4']) reported.report(text);
	expect(reported.isEcho('1')).toBe(false);
	// The miss on '1' emptied the list, so it is filled again; '2' is then the oldest of exactly
	// three, still within the limit.
	for (const text of ['2', '3', '4']) reported.report(text);
	expect(reported.isEcho('2')).toBe(true);
});
