const convert = (multiplier: number, value: unknown): unknown => {
	if (typeof value === 'number') return value * multiplier;
	if (typeof value === 'object' && value !== null) {
		const copy = value as Record<string, unknown>;
		for (const key of Object.keys(copy)) copy[key] = convert(multiplier, copy[key]);
		return copy;
	}
	throw new Error(`Cannot convert to screen coordinates: ${typeof value}`);
};

/**
 * Page coordinates to screen coordinates under the window's zoom (the setting
 * `windowContentZoomFactor`, in percent): every number, nested ones too, is scaled.
 */
export default function convertToScreenCoordinates<T>(zoomFactorPercent: number, value: T): T {
	const multiplier = zoomFactorPercent / 100;
	const copy = typeof value === 'object' && value !== null ? JSON.parse(JSON.stringify(value)) : value;
	return convert(multiplier, copy) as T;
}
