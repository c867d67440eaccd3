// The utilities library: pure modules only (the DOM helper lives in page/).
export { default as Logger, LogLevel } from './Logger';
export type { LoggerWrapper, TargetType, TargetOptions } from './Logger';
export { rotateLogFile, startRotatingLogMaintenance } from './logRotation';
export { default as htmlentities } from './htmlentities';
export { default as msleep } from './msleep';
export { KB, MB, GB } from './units';
export { formatMsToLocal, formatDate, parseDate } from './time';
export {
	basename, dirname, fileExtension, filename, toSystemSlashes, safeFilename, safeFileExtension,
	fileUriToPath, isAbsolutePath, resolvePathWithinDir, resolveRelativePathWithinDir, hasProtocol,
} from './path';
export type { PathPlatform } from './path';
