type AfterFirstScreen = typeof import('./afterFirstScreen');

let loading: Promise<AfterFirstScreen> | null = null;

/** The code the main window needs after its first screen, fetched once. */
export default function loadAfterFirstScreen(): Promise<AfterFirstScreen> {
	return loading ??= import('./afterFirstScreen');
}
