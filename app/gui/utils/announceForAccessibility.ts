import Logger from '../../../platform/utils/Logger';

const logger = Logger.create('announceForAccessibility');

/**
 * Id of the hidden live region, in the main page, that screen readers read the announcements
 * from.
 */
export const liveRegionId = 'ostrel-announce-for-accessibility-live-region';
const announceDelay = 100;

// The live region lives in the main page's document (the one this code runs in), also when a
// secondary window asks for the announcement.
function liveRegion(): HTMLElement {
	let region = document.getElementById(liveRegionId);
	if (region) {
		// Emptied first so that a message equal to the last one is announced again.
		region.textContent = '';
		return region;
	}
	region = document.createElement('div');
	region.setAttribute('aria-live', 'polite');
	region.setAttribute('role', 'status');
	region.id = liveRegionId;
	region.classList.add('visually-hidden');
	document.body.appendChild(region);
	return region;
}

/** Has screen readers read `message` out (politely, after what they are reading). */
export default function announceForAccessibility(message: string) {
	const region = liveRegion();
	// A polite region only speaks when its text changes: fill it a moment after emptying it.
	setTimeout(() => {
		logger.debug('Announcing:', message);
		region.textContent = message;
	}, announceDelay);
}
