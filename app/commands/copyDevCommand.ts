import { _ } from '../../platform/core/locale';
import bridge from '../services/pageBridge';

/**
 * A word of a command line as a shell reads it: quoted when it holds anything but plain
 * path characters, so that a path with blanks stays one word.
 */
export const shellWord = (word: string) => (/^[A-Za-z0-9_./:=@%+-]+$/.test(word) ? word : `'${word.replace(/'/g, '\'\\\'\'')}'`);

/**
 * The command line that starts this application in the development environment: the
 * executable and, when it runs from source, the application's script.
 */
export function devCommand(argv: readonly string[], isUnpackaged: boolean) {
	const program = isUnpackaged ? argv.slice(0, 2) : argv.slice(0, 1);
	return [...program.map(shellWord), '--env', 'dev'].join(' ');
}

/** Listed in the Help menu; registered with the other application commands at start-up. */
export const declaration = {
	name: 'copyDevCommand',
	label: () => _('Copy dev mode command to clipboard'),
};

/**
 * Puts the dev command line on the clipboard and shows it in an alert so the user can see what was
 * copied.
 */
export const runtime = () => ({
	execute: async () => {
		const b = bridge();
		const command = devCommand(b.processArgv(), b.isUnpackaged());
		await navigator.clipboard.writeText(command);
		alert(`The dev mode command has been copied to clipboard:\n\n${command}`);
	},
});
