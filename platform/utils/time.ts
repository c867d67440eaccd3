// Local date and time text by pattern ("YYYYMMDD", "DD/MM/YYYY HH:mm"). Tokens: YYYY, YY,
// MMMM, MMM, MM, M, DD, D, dddd, ddd, HH, H, hh, h, mm, m, ss, s, SSS, A, a; text in square
// brackets is kept literally.

const tokenRegex = /\[[^\]]*\]|YYYY|YY|MMMM|MMM|MM|M|DD|D|dddd|ddd|HH|H|hh|h|mm|m|ss|s|SSS|A|a/g;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

const nameCache = new Map<string, string[]>();

function names(locale: string, kind: 'monthLong' | 'monthShort' | 'dayLong' | 'dayShort'): string[] {
	const key = `${locale}:${kind}`;
	const cached = nameCache.get(key);
	if (cached) return cached;
	let list: string[];
	try {
		if (kind.startsWith('month')) {
			const format = new Intl.DateTimeFormat(locale, { month: kind === 'monthLong' ? 'long' : 'short', timeZone: 'UTC' });
			list = Array.from({ length: 12 }, (_, i) => format.format(new Date(Date.UTC(2021, i, 15))));
		} else {
			const format = new Intl.DateTimeFormat(locale, { weekday: kind === 'dayLong' ? 'long' : 'short', timeZone: 'UTC' });
			// 2021-08-01 was a Sunday: index 0 is Sunday, as Date.getDay() counts.
			list = Array.from({ length: 7 }, (_, i) => format.format(new Date(Date.UTC(2021, 7, 1 + i))));
		}
	} catch (error) {
		// An unknown locale tag: fall back to British English names.
		if (locale !== 'en-GB') return names('en-GB', kind);
		throw error;
	}
	nameCache.set(key, list);
	return list;
}

/**
 * The local time of `date` as `pattern` writes it ("DD/MM/YYYY HH:mm": the tokens of the
 * date and time format settings), month and day names in `locale`. Throws on an invalid date.
 */
export function formatDate(date: Date, pattern: string, locale = 'en-GB'): string {
	if (!(date instanceof Date) || isNaN(date.getTime())) throw new Error(`Invalid date: ${String(date)}`);
	return pattern.replace(tokenRegex, token => {
		const hours12 = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
		switch (token) {
		case 'YYYY': return pad(date.getFullYear(), 4);
		case 'YY': return pad(date.getFullYear() % 100, 2);
		case 'MMMM': return names(locale, 'monthLong')[date.getMonth()];
		case 'MMM': return names(locale, 'monthShort')[date.getMonth()];
		case 'MM': return pad(date.getMonth() + 1, 2);
		case 'M': return String(date.getMonth() + 1);
		case 'DD': return pad(date.getDate(), 2);
		case 'D': return String(date.getDate());
		case 'dddd': return names(locale, 'dayLong')[date.getDay()];
		case 'ddd': return names(locale, 'dayShort')[date.getDay()];
		case 'HH': return pad(date.getHours(), 2);
		case 'H': return String(date.getHours());
		case 'hh': return pad(hours12, 2);
		case 'h': return String(hours12);
		case 'mm': return pad(date.getMinutes(), 2);
		case 'm': return String(date.getMinutes());
		case 'ss': return pad(date.getSeconds(), 2);
		case 's': return String(date.getSeconds());
		case 'SSS': return pad(date.getMilliseconds(), 3);
		case 'A': return date.getHours() < 12 ? 'AM' : 'PM';
		case 'a': return date.getHours() < 12 ? 'am' : 'pm';
		default: return token.substring(1, token.length - 1);
		}
	});
}

/** Milliseconds since the epoch as local time text by `pattern`. */
export function formatMsToLocal(ms: number, pattern: string, locale = 'en-GB'): string {
	return formatDate(new Date(ms), pattern, locale);
}

const escapeRegex = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The local date that `text` gives read by `pattern`, or null when it doesn't match or names
 * no real date (a 31 February, an hour 25).
 */
export function parseDate(text: string, pattern: string, locale = 'en-GB'): Date | null {
	if (typeof text !== 'string') return null;
	const fields: string[] = [];
	let source = '';
	let last = 0;
	const literal = (part: string) => part.split(/\s+/).map(escapeRegex).join('\\s+');
	for (const match of pattern.matchAll(tokenRegex)) {
		source += literal(pattern.substring(last, match.index));
		last = (match.index ?? 0) + match[0].length;
		const token = match[0];
		if (token.startsWith('[')) {
			source += literal(token.substring(1, token.length - 1));
			continue;
		}
		fields.push(token);
		switch (token) {
		case 'YYYY': source += '(\\d{4})'; break;
		case 'YY': case 'MM': case 'DD': case 'HH': case 'hh': case 'mm': case 'ss': source += '(\\d{2})'; break;
		case 'M': case 'D': case 'H': case 'h': case 'm': case 's': source += '(\\d{1,2})'; break;
		case 'SSS': source += '(\\d{3})'; break;
		case 'A': case 'a': source += '(am|pm|AM|PM)'; break;
		case 'MMMM': source += `(${names(locale, 'monthLong').map(escapeRegex).join('|')})`; break;
		case 'MMM': source += `(${names(locale, 'monthShort').map(escapeRegex).join('|')})`; break;
		case 'dddd': source += `(${names(locale, 'dayLong').map(escapeRegex).join('|')})`; break;
		case 'ddd': source += `(${names(locale, 'dayShort').map(escapeRegex).join('|')})`; break;
		}
	}
	source += literal(pattern.substring(last));
	const match = new RegExp(`^\\s*${source}\\s*$`, 'i').exec(text);
	if (!match) return null;

	let year = 1970, month = 0, day = 1, hours = 0, minutes = 0, seconds = 0, ms = 0;
	let meridiem: 'am' | 'pm' | null = null;
	fields.forEach((token, i) => {
		const value = match[i + 1];
		const n = Number(value);
		switch (token) {
		case 'YYYY': year = n; break;
		case 'YY': year = 2000 + n; break;
		case 'MM': case 'M': month = n - 1; break;
		case 'MMMM': month = names(locale, 'monthLong').findIndex(x => x.toLowerCase() === value.toLowerCase()); break;
		case 'MMM': month = names(locale, 'monthShort').findIndex(x => x.toLowerCase() === value.toLowerCase()); break;
		case 'DD': case 'D': day = n; break;
		case 'HH': case 'H': case 'hh': case 'h': hours = n; break;
		case 'mm': case 'm': minutes = n; break;
		case 'ss': case 's': seconds = n; break;
		case 'SSS': ms = n; break;
		case 'A': case 'a': meridiem = value.toLowerCase() as 'am' | 'pm'; break;
		}
	});
	if (meridiem) {
		if (hours < 1 || hours > 12) return null;
		hours = (hours % 12) + (meridiem === 'pm' ? 12 : 0);
	}
	if (month < 0 || month > 11 || hours > 23 || minutes > 59 || seconds > 59) return null;
	const date = new Date(year, month, day, hours, minutes, seconds, ms);
	if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
	return date;
}
