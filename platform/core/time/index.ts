import { formatDate, parseDate } from '../../utils/time';
import { getCollatorLocale } from '../locale';

// Dates as the user reads and writes them: the date and time formats come from the settings
// (the settings side effects call setDateFormat/setTimeFormat), patterns as in utils/time.

/** The date pattern until the `dateFormat` setting is read. */
export const defaultDateFormat = 'DD/MM/YYYY';
/** The time pattern until the `timeFormat` setting is read (24 hours). */
export const defaultTimeFormat = 'HH:mm';

let dateFormat_ = defaultDateFormat;
let timeFormat_ = defaultTimeFormat;

/** The user's date pattern (e.g. "DD/MM/YYYY"). */
export function dateFormat(): string {
	return dateFormat_;
}

/** The user's time pattern (e.g. "HH:mm"). */
export function timeFormat(): string {
	return timeFormat_;
}

/** The user's date and time patterns, joined by a space. */
export function dateTimeFormat(): string {
	return `${dateFormat_} ${timeFormat_}`;
}

/** Sets the date pattern; an empty one throws, since every date would show as nothing. */
export function setDateFormat(format: string) {
	if (typeof format !== 'string' || !format.trim()) throw new Error(`Invalid date format: ${String(format)}`);
	dateFormat_ = format;
}

/** Sets the time pattern; an empty one throws, since every time would show as nothing. */
export function setTimeFormat(format: string) {
	if (typeof format !== 'string' || !format.trim()) throw new Error(`Invalid time format: ${String(format)}`);
	timeFormat_ = format;
}

/** Local time text of `ms`: by `format` when given ("YYYYMMDD"), else the user's date and time. */
export function formatMsToLocal(ms: number, format: string | null = null): string {
	return formatDate(new Date(ms), format ?? dateTimeFormat(), getCollatorLocale());
}

/**
 * The inverse of formatMsToLocal with the user's formats (or `format`). Throws on text that
 * doesn't match.
 */
export function formatLocalToMs(text: string, format: string | null = null): number {
	const pattern = format ?? dateTimeFormat();
	const date = parseDate(text, pattern, getCollatorLocale());
	if (!date) throw new Error(`Invalid date: "${text}" (expected ${pattern})`);
	return date.getTime();
}

/**
 * A Date from a Date, milliseconds (number or digits), text in the user's formats (date and
 * time, or date alone) or ISO text; `defaultValue` when the value gives no valid date.
 */
export function anythingToDateTime(value: unknown, defaultValue: Date | null = null): Date | null {
	if (value instanceof Date) return isNaN(value.getTime()) ? defaultValue : value;
	if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : defaultValue;
	if (typeof value !== 'string' || !value.trim()) return defaultValue;
	const text = value.trim();
	if (/^-?\d+$/.test(text)) return new Date(Number(text));
	const locale = getCollatorLocale();
	const parsed = parseDate(text, dateTimeFormat(), locale) ?? parseDate(text, dateFormat_, locale);
	if (parsed) return parsed;
	if (/^\d{4}-\d{2}-\d{2}/.test(text)) {
		const ms = Date.parse(text);
		if (!isNaN(ms)) return new Date(ms);
	}
	return defaultValue;
}

const time = {
	dateFormat,
	timeFormat,
	dateTimeFormat,
	setDateFormat,
	setTimeFormat,
	formatMsToLocal,
	formatLocalToMs,
	anythingToDateTime,
};

export default time;
