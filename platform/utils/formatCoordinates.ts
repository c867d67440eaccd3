// Geographic coordinates as people read them: "48° 51′ 23.76″ N, 2° 21′ 7.92″ E".
//
// A pattern holds the tokens DD (degrees), MM (minutes), ss (seconds) and X (the hemisphere
// letter); any other character is kept as it is. The smallest unit that the pattern shows
// carries the decimals, the larger ones are whole numbers. Without X a negative value gets a
// minus sign instead.

/** A place in decimal degrees: latitude north positive, longitude east positive. */
export interface LatLong {
	latitude: number;
	longitude: number;
}

/** Which of the two a value is: it decides the hemisphere letter (N/S or E/W) and the range. */
export type CoordinateAxis = 'latitude' | 'longitude';

const tokenRegex = /DD|MM|ss|X/g;
const numberRegex = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const limits: Record<CoordinateAxis, number> = { latitude: 90, longitude: 180 };

function readNumber(text: string, axis: CoordinateAxis): number {
	const trimmed = text.trim();
	if (!numberRegex.test(trimmed)) throw new Error(`Invalid ${axis}: "${trimmed}"`);
	const value = Number(trimmed);
	if (Math.abs(value) > limits[axis]) throw new Error(`The ${axis} must lie between -${limits[axis]} and ${limits[axis]}: ${trimmed}`);
	return value;
}

/**
 * Reads "latitude, longitude" (plain decimal degrees). Throws on any other text, and on
 * values outside the globe.
 */
export function parseLatLong(text: string): LatLong {
	if (typeof text !== 'string') throw new Error(`Invalid location: ${String(text)}`);
	const parts = text.split(',');
	if (parts.length !== 2) throw new Error('a latitude and a longitude separated by a comma are expected');
	return { latitude: readNumber(parts[0], 'latitude'), longitude: readNumber(parts[1], 'longitude') };
}

function patternDepth(pattern: string): number {
	const tokens: string[] = pattern.match(tokenRegex) ?? [];
	if (!tokens.includes('DD')) throw new Error(`A coordinate pattern needs DD: "${pattern}"`);
	if (tokens.includes('ss') && !tokens.includes('MM')) throw new Error(`A coordinate pattern with ss needs MM: "${pattern}"`);
	return tokens.includes('ss') ? 2 : tokens.includes('MM') ? 1 : 0;
}

/**
 * One value as `pattern` writes it ("DD MM ss X": degrees, minutes, seconds, hemisphere);
 * the smallest unit in the pattern carries `decimals` decimals. Throws on a value that is
 * not a number or on more than 10 decimals.
 */
export function formatCoordinate(value: number, axis: CoordinateAxis, pattern: string, decimals: number): string {
	if (!Number.isFinite(value)) throw new Error(`Invalid ${axis}: ${String(value)}`);
	if (!Number.isInteger(decimals) || decimals < 0 || decimals > 10) throw new Error(`Invalid number of decimals: ${String(decimals)}`);
	const depth = patternDepth(pattern);
	const scale = 10 ** decimals;
	const perDegree = 60 ** depth;

	// Rounded once, in whole units of the last decimal of the smallest unit shown, so that a
	// 59.999″ that rounds up carries into the minutes instead of showing 60.00″.
	const units = Math.round(Math.abs(value) * perDegree * scale);
	const smallest = (units % (depth ? 60 * scale : Infinity)) / scale;
	const larger = depth ? Math.floor(units / (60 * scale)) : 0;
	const degrees = depth === 0 ? smallest : depth === 1 ? larger : Math.floor(larger / 60);
	const minutes = depth === 1 ? smallest : larger % 60;
	const seconds = smallest;

	const negative = value < 0 && units > 0;
	const hemisphere = axis === 'latitude' ? (negative ? 'S' : 'N') : (negative ? 'W' : 'E');
	const shown = (n: number, isSmallest: boolean) => (isSmallest ? n.toFixed(decimals) : String(n));
	const sign = negative && !pattern.includes('X') ? '-' : '';

	return pattern.replace(tokenRegex, token => {
		switch (token) {
		case 'DD': return `${sign}${shown(degrees, depth === 0)}°`;
		case 'MM': return `${shown(minutes, depth === 1)}′`;
		case 'ss': return `${shown(seconds, true)}″`;
		default: return hemisphere;
		}
	});
}

/** Formats a "latitude, longitude" text; throws on a text that `parseLatLong` cannot read. */
export default function formatCoordinates(text: string, pattern = 'DD MM ss X', separator = ', ', decimals = 2): string {
	const { latitude, longitude } = parseLatLong(text);
	return `${formatCoordinate(latitude, 'latitude', pattern, decimals)}${separator}${formatCoordinate(longitude, 'longitude', pattern, decimals)}`;
}
