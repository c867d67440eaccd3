import ViewerPage from './viewerPage';
import { appOrigin } from '../../../platform/shell/shared/origins';

// The page's script: everything it does after this starts from a message or an event.
const page = new ViewerPage(window, {
	hostOrigin: appOrigin,
	markScriptUrl: '../../vendor/mark.js/mark.min.js',
});
try {
	page.start();
} catch (error) {
	page.reportError(error);
	throw error;
}
