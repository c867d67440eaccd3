import { useEffect } from 'react';
import afterPaint from '../../../platform/utils/page/afterPaint';
import { setupAppCloseHandling, setupCallbackUrlHandling } from './hostHandlers';

/**
 * The first main screen of the run, once its layout is stored, starts answering the close
 * question and running callback URLs (the launch one included); these stay while other screens
 * are shown, and later main screens set up nothing again. The launch URL is asked for once the
 * screen is painted (the call holds the page for a round trip): the host keeps the URLs that
 * come meanwhile until then.
 */
export default function useCloseAnswer(hasNotesBeingSaved: () => boolean, layoutReady: boolean) {
	useEffect(() => {
		if (!layoutReady) return () => {};
		setupAppCloseHandling(hasNotesBeingSaved);
		return afterPaint(window, setupCallbackUrlHandling);
	}, [layoutReady, hasNotesBeingSaved]);
}
