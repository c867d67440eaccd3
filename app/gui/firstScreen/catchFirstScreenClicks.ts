// The first script of the main page's document when the host wrote its first screen: run as
// soon as it is there, before the page's own code.
import { catchFirstScreenClicks } from './firstScreenInput';

catchFirstScreenClicks(document);
