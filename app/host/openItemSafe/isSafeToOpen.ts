import { stat } from 'node:fs/promises';
import { extname } from 'node:path';

/**
 * Files whose path ends in one of these go to the system opener without asking.
 * Lower case; the test is a plain suffix test, so ".tar.gz" covers "a.tar.gz".
 */
export const safeOpenSuffixes: readonly string[] = [
	// Images
	'.apng', '.avif', '.bmp', '.gif', '.heic', '.heics', '.ico', '.jpeg', '.jpg', '.pjp', '.pjpeg', '.png', '.svg', '.svgz', '.webp', '.tiff', '.tif',
	// Video
	'.3g2', '.3gp', '.avi', '.divx', '.h261', '.h263', '.h264', '.jpgv', '.m4p', '.m4v', '.mk3d', '.mkv', '.mov', '.movie', '.mp4', '.mp4v', '.mpeg', '.mpg', '.mpg4', '.ogv', '.webm', '.wmv',
	// Audio
	'.3gp', '.aac', '.flac', '.m2a', '.m3a', '.m4a', '.mp2', '.mp3', '.mpga', '.oga', '.ogg', '.wav', '.wma',
	// Documents
	'.epub', '.pdf', '.txt', '.docx', '.odp', '.ods', '.odt', '.pptx', '.xlsx',
	// Text and source files
	'.c', '.cjs', '.cpp', '.css', '.csv', '.cxx', '.dart', '.go', '.h', '.hh', '.f', '.for', '.f77', '.f90', '.hmm', '.hpp', '.hxx', '.java', '.json', '.json5', '.jsx', '.log',
	'.m', '.md', '.markdown', '.mdx', '.mjs', '.mm', '.patch', '.r', '.rmd', '.rs', '.sass', '.scss', '.sha256', '.sha512', '.swift', '.tex', '.toml', '.ts', '.tsv', '.tsx', '.xml', '.yaml',
	// Archives
	'.7z', '.tar.gz', '.tar', '.zip',
	// Fonts
	'.ttf', '.woff', '.otf',
	// Calendars
	'.ics', '.ical', '.icalendar',
	// The application's own export archive
	'.ovx',
	// Other
	'.htm', '.html', '.enex',
];

const isDirectory = async (path: string) => {
	try {
		return (await stat(path)).isDirectory();
	} catch {
		return false;
	}
};

/**
 * Whether a path may go to the system opener without asking: a known-safe suffix (any
 * case), or a directory whose name has no extension.
 */
export default async function isSafeToOpen(path: string): Promise<boolean> {
	const lowerCase = path.trim().toLowerCase();
	if (safeOpenSuffixes.some(suffix => lowerCase.endsWith(suffix))) return true;
	return extname(path) === '' && await isDirectory(path);
}
