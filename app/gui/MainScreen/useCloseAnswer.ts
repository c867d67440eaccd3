import { useEffect } from 'react';
import { setupAppCloseHandling, setupCallbackUrlHandling } from './hostHandlers';

// The first main screen of the run, once its layout is stored, starts answering the close
// question and running callback URLs (the launch one included); these stay while other screens
// are shown, and later main screens set up nothing again.
export default function useCloseAnswer(hasNotesBeingSaved: () => boolean, layoutReady: boolean) {
	useEffect(() => {
		if (!layoutReady) return;
		setupAppCloseHandling(hasNotesBeingSaved);
		setupCallbackUrlHandling();
	}, [layoutReady, hasNotesBeingSaved]);
}
