import type ShellApp from '../platform/shell/host/ShellApp';
import FsService from '../platform/core/fs/host/FsService';
import DatabaseService from '../platform/core/database/host/DatabaseService';
import InteropFileService from '../platform/core/services/interop/host/InteropFileService';
import ShellSpellChecker from '../platform/shell/host/spellChecker/ShellSpellChecker';
import SpellCheckerHostService from '../platform/shell/host/spellChecker/SpellCheckerHostService';

// The asynchronous services that pages reach in the host. Only the main frames of the
// app's own windows reach them. Files are not confined to the profile: exports and
// imports go wherever the user chose; the database lives in the profile.
export default function registerHostServices(shell: ShellApp, rootProfileDir: string) {
	shell.registerService('fs', new FsService());
	shell.registerService('database', new DatabaseService(rootProfileDir));
	shell.registerService('interopFiles', new InteropFileService());
	shell.registerService('spellChecker', new SpellCheckerHostService(ShellSpellChecker.initialize(rootProfileDir)));
}
