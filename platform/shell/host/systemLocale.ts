/**
 * The user's language as the environment names it (LC_ALL, then LC_MESSAGES, then LANG), as
 * a BCP 47 tag. The C and POSIX locales, and no setting at all, name no language: ICU takes
 * them for American English, and so does this, without the cost of ICU's set-up (15 to 25
 * ms on the first call, which a start would otherwise pay before it launches Chromium).
 * Anything else ICU is asked about.
 */
export default function systemLocale(env: NodeJS.ProcessEnv): string {
	const fromEnv = env.LC_ALL || env.LC_MESSAGES || env.LANG || '';
	const match = /^([a-z]{2,3})(?:[_-]([A-Za-z]{2}))?/.exec(fromEnv);
	if (match) return match[2] ? `${match[1]}-${match[2].toUpperCase()}` : match[1];
	if (/^(C|POSIX)?([.@].*)?$/.test(fromEnv)) return 'en-US';
	const resolved = Intl.DateTimeFormat().resolvedOptions().locale;
	return resolved && resolved !== 'und' ? resolved : 'en-US';
}
