/*
 * Builds the table of stored settings: each key gets a type, a default value and the details an
 * options screen needs to show it. Small builders supply the common fields, and each entry lays
 * its own extras over them. Labels, descriptions and option lists are functions, so their text is
 * translated when they are called and not when the module loads. The exported constants name the
 * numbers that some integer settings hold. The section list at the end gives the groups their
 * order, and an entry joins a group by using its name as `section`. Nothing here reads or writes a
 * user's value.
 */
import { _, localeStats, supportedLocales, toLanguageTag } from '../../locale';
import { Theme } from '../../theme/Theme';
import { themeOptions as themeStyleOptions } from '../../theme/themeStyle';
import { AppType, SettingItem, SettingItemSubType, SettingType } from './types';

/** Values of `layoutButtonSequence`: which pane sets the layout button cycles through. */
export const LAYOUT_ALL = 0;
/** The layout button goes between the editor and the viewer. */
export const LAYOUT_EDITOR_VIEWER = 1;
/** The layout button goes between the editor and both side by side. */
export const LAYOUT_EDITOR_SPLIT = 2;
/** The layout button goes between the viewer and both side by side. */
export const LAYOUT_VIEWER_SPLIT = 3;

/** Values of `sync.upgradeState`: the sync target's format needs no upgrade. */
export const SYNC_UPGRADE_STATE_IDLE = 0;
/** The sync target's format is older than this program's: the notification bar offers the upgrade. */
export const SYNC_UPGRADE_STATE_SHOULD_DO = 1;
/** The user asked for the upgrade: the next start runs it before anything else. */
export const SYNC_UPGRADE_STATE_MUST_DO = 2;

/** Values of `encryption.shouldReencrypt`: never set, nothing to re-encrypt. */
export const SHOULD_REENCRYPT_NOT_SET = -1;
/** The data was re-encrypted (or needs not be) since the last key upgrade. */
export const SHOULD_REENCRYPT_NO = 0;
/**
 * A master key was upgraded: the screen and the notification bar offer to encrypt the data again
 * with it.
 */
export const SHOULD_REENCRYPT_YES = 1;

/**
 * What the next start does before the sync starts, as the sync options' buttons ask: nothing,
 * forget what was synchronised (everything is compared again), or delete the local data so that
 * the next sync fetches it all.
 */
export enum SyncStartupOperation {
	/**
	 * The default of `sync.startupOperation`. That setting stores these numbers, so renumbering
	 * the members would change the meaning of a request already saved in a profile.
	 */
	None = 0,
	/**
	 * Local notes are kept; only the record of what was synchronised goes.
	 */
	ClearLocalSyncState = 1,
	/**
	 * The destructive choice: whatever the sync target does not hold cannot come back with the
	 * next sync.
	 */
	ClearLocalData = 2,
}

/**
 * Maps each supported locale code to the label shown for it. The list is built anew on each call,
 * so the percentages are those that localeStats gives at that moment.
 */
const localeOptions = () => {
	const output: Record<string, string> = {};
	for (const code of supportedLocales()) {
		// Starting from the code guarantees a label: Intl throws a RangeError for a tag it cannot
		// parse, and the empty catch below then leaves this value in place.
		let label = code;
		try {
			// The same tag is both the display language and the language being named, so each
			// language appears under its own name and users can find theirs whatever the current
			// one is. German, for instance, is labelled in German and not in English.
			label = new Intl.DisplayNames([toLanguageTag(code)], { type: 'language' }).of(toLanguageTag(code)) ?? code;
		} catch {
			// No display name for this code: show the code.
		}
		// A language whose translation is far from done says so: most of it would stay English.
		const done = localeStats(code)?.percentDone;
		// With 62 percent done the label ends in "(62%)". At 100, or when there are no figures for
		// the locale, it stays bare.
		output[code] = done !== undefined && done < 100 ? `${label} (${done}%)` : label;
	}
	return output;
};

/**
 * Serves `theme`, `preferredLightTheme` and `preferredDarkTheme` alike, so the two preferred
 * settings offer the same themes and neither list is narrowed to light or dark ones.
 */
const themeOptions = () => {
	const output: Record<string, string> = {};
	// Object.entries gives the theme ids as strings, while the settings that use them are
	// integers. Code that looks up the label of a stored id relies on the usual conversion of
	// object keys.
	for (const [id, label] of Object.entries(themeStyleOptions())) output[id] = label;
	return output;
};

/**
 * The numbers are stored in `sync.target` and also appear in the names of the settings of each
 * target: 6 goes with `sync.6.path`, `sync.6.username` and `sync.6.password`. An id must therefore
 * keep its meaning once in use. JavaScript lists integer keys in ascending order, so moving a line
 * here does not reorder the options.
 */
const syncTargetOptions = () => ({
	0: _('(None)'),
	2: _('File system'),
	3: _('OneDrive'),
	5: _('Nextcloud'),
	6: _('WebDAV'),
	7: _('Dropbox'),
	8: _('S3'),
	9: _('Ostrel Server'),
	10: _('Ostrel Cloud'),
	11: _('Ostrel Server (self-hosted)'),
});

/**
 * Everything is optional, since the builders below supply the required fields. The type also
 * admits `type`, `value` and `public`, and because extras are spread last, an entry that passes
 * one of these overrides the builder.
 */
type Extra = Partial<SettingItem>;

/**
 * Settings are not public unless the entry says so. For example, bool(true, { public: true,
 * section: 'note' }) gives a Bool item with the value true that is public and belongs to the note
 * section; without the extras it would have no section and stay non-public.
 */
const bool = (value: boolean, extra: Extra = {}): SettingItem => ({ type: SettingType.Bool, value, public: false, ...extra });
/**
 * Limits such as `minimum`, `maximum` and `step` arrive through the extras and are only recorded.
 * The builder does not compare the default with them, so keep the two in agreement when changing
 * either.
 */
const int = (value: number, extra: Extra = {}): SettingItem => ({ type: SettingType.Int, value, public: false, ...extra });
/**
 * Serves free text, and also choices whose option keys are words, such as `timeFormat`, and JSON
 * kept as text, such as `encryption.heldBackState`.
 */
const str = (value: string, extra: Extra = {}): SettingItem => ({ type: SettingType.String, value, public: false, ...extra });
/**
 * The default is the very array written in the entry and exists once for the whole program.
 * Changing it in place would change the default itself, so work on a copy.
 */
const arr = (value: unknown[], extra: Extra = {}): SettingItem => ({ type: SettingType.Array, value, public: false, ...extra });
/**
 * The default object is shared in the same way as an array's. Null is accepted as a default;
 * `ui.layout` also carries `nullable`, which marks null as a valid value for it.
 */
const obj = (value: Record<string, unknown> | null, extra: Extra = {}): SettingItem => ({ type: SettingType.Object, value, public: false, ...extra });
/**
 * A button has no value to keep, hence the null. It is public by default, unlike the other kinds,
 * and takes its label as a required argument, because a button without text would be of no use on
 * a screen.
 */
const button = (label: () => string, extra: Extra = {}): SettingItem => ({ type: SettingType.Button, value: null, public: true, label, ...extra });
/**
 * For passwords, tokens and login data. The `secure` flag is what sets these apart from plain
 * strings, so a new secret should be declared with this builder. A secret that is not a string
 * must set the flag itself, as `encryption.passwordCache` does.
 */
const secureStr = (extra: Extra = {}): SettingItem => str('', { secure: true, ...extra });
/**
 * Returns a fragment to spread into the extras of `int` or `str`, not a complete item. Option keys
 * are strings even for integer settings: `sync.interval` has the default 300 and the key "300",
 * labelled as 5 minutes. Nothing checks that the default is among the keys, so change them
 * together.
 */
const enumOf = (options: () => Record<string, string>, extra: Extra = {}) => ({ isEnum: true, options, ...extra });

/**
 * One array shared by all the entries limited to the desktop application. Adding to it in place
 * would widen every one of them at once.
 */
const desktop = [AppType.Desktop];

/**
 * Every stored setting. Constants (paths, ids, the environment) are not here: they
 * are set once at start with `Setting.setConstant`.
 */
export const builtInMetadata: Record<string, SettingItem> = {
	// Start-up and shutdown.
	wasClosedSuccessfully: bool(true),
	// The user's own text editor for "Edit in external editor".
	editor: str('', {
		public: true, section: 'general', appTypes: desktop, subType: SettingItemSubType.FilePathAndArgs,
		// The text has to be a function here: the language is itself a setting in this table, so
		// the table must be able to exist before the language is known.
		label: () => _('Text editor command'),
		description: () => _('The editor command (may include arguments) that will be used to open a note. If none is provided, the note opens in the program the system associates with Markdown files.'),
	}),
	// Note history.
	'revisionService.enabled': bool(true, { public: true, section: 'note', label: () => _('Enable note history') }),
	'revisionService.ttlDays': int(90, {
		public: true, section: 'note', minimum: 1, maximum: 730, step: 1,
		// The lowest value is 1, so this setting cannot switch the history off;
		// `revisionService.enabled` does that. The unit is a separate function so that the stored
		// value stays a plain number of days, from 1 to 730.
		label: () => _('Keep note history for'), unitLabel: () => _('days'),
	}),
	// At most one revision of a note per this many milliseconds of editing.
	'revisionService.intervalBetweenRevisions': int(10 * 60 * 1000, { minimum: 0 }),
	'revisionService.lastProcessedChangeId': int(0),
	// The welcome notes were made (or the profile had notes already when they would have been).
	'welcome.wasBuilt': bool(false),
	// The main screen offers the sync wizard (a new profile), until the user takes or dismisses it.
	'sync.suggestWizard': bool(false),
	isSafeMode: bool(false, { appTypes: desktop }),
	'sync.upgradeState': int(SYNC_UPGRADE_STATE_IDLE),
	autoUploadCrashDumps: bool(false, {
		public: true, section: 'application', appTypes: desktop, needRestart: true, advanced: true,
		// Off by default, so sending reports is left to the user's choice. `needRestart` marks a
		// change as one that takes effect after a restart.
		label: () => _('Automatically upload crash reports'),
		description: () => _('If a crash is detected, a crash report is sent automatically.'),
	}),

	// General.
	locale: str('en_GB', {
		public: true, section: 'general', ...enumOf(localeOptions, { optionsAreDynamic: true }),
		// The stored value is a code as supportedLocales gives it, such as en_GB, and not the
		// language tag that localeOptions makes for Intl. The options are marked as dynamic
		// because they are computed from the available translations.
		label: () => _('Language'),
	}),
	dateFormat: str('DD/MM/YYYY', {
		public: true, section: 'general', label: () => _('Date format'),
		...enumOf(() => {
			// Each pattern is both the stored key and the label, so the list needs no translation.
			// Removing or rewriting one would leave profiles that use it with a value that is no
			// longer offered. The time formats below show a sample time instead.
			const formats = ['DD/MM/YYYY', 'DD/MM/YY', 'MM/DD/YYYY', 'MM/DD/YY', 'YYYY-MM-DD', 'DD.MM.YYYY', 'YYYY.MM.DD', 'YY-MM-DD', 'YYYY/MM/DD'];
			const output: Record<string, string> = {};
			for (const f of formats) output[f] = f;
			return output;
		}),
	}),
	timeFormat: str('HH:mm', {
		public: true, section: 'general', label: () => _('Time format'),
		...enumOf(() => ({ 'HH:mm': '20:30', 'h:mm A': '8:30 PM' })),
	}),

	// Appearance and window.
	theme: int(Theme.Light, {
		public: true, section: 'appearance', label: () => _('Theme'), ...enumOf(themeOptions, { optionsAreDynamic: true }),
	}),
	themeAutoDetect: bool(false, { public: true, section: 'appearance', label: () => _('Automatically switch theme to match system theme') }),
	preferredLightTheme: int(Theme.Light, {
		public: true, section: 'appearance', label: () => _('Preferred light theme'), ...enumOf(themeOptions, { optionsAreDynamic: true }),
	}),
	preferredDarkTheme: int(Theme.Dark, {
		public: true, section: 'appearance', label: () => _('Preferred dark theme'), ...enumOf(themeOptions, { optionsAreDynamic: true }),
	}),
	windowContentZoomFactor: int(100, {
		public: false, section: 'appearance', appTypes: desktop, minimum: 30, maximum: 300, step: 10,
		// A percentage, with 100 as normal size; steps of 10 from 30 to 300 give 28 possible
		// values. The entry is not public although it has a label, a range and a unit, like
		// `layoutButtonSequence` further down.
		label: () => _('Global zoom percentage'), unitLabel: () => '%',
	}),
	showTrayIcon: bool(true, {
		public: true, section: 'application', appTypes: desktop, label: () => _('Show tray icon'),
		// `startMinimized` below goes with this setting: a window that starts minimised in the
		// tray is reached through the tray icon.
		description: () => _('Some desktop environments have no tray.'),
	}),
	startMinimized: bool(false, { public: true, section: 'application', appTypes: desktop, label: () => _('Start application minimised in the tray icon') }),
	showMenuBar: bool(true, { public: false, appTypes: desktop }),
	'ui.layout': obj({}, { nullable: true, appTypes: desktop }),
	// The theme's font stack from its first family this system has, as the page found it:
	// the host's first screen is drawn in it at the next start.
	'ui.firstScreenFont': str('', { appTypes: desktop }),
	noteVisiblePanes: arr(['editor', 'viewer'], { appTypes: desktop }),
	'editor.codeView': bool(true, { appTypes: desktop }),
	layoutButtonSequence: int(LAYOUT_ALL, {
		public: false, section: 'appearance', appTypes: desktop, label: () => _('Layout button sequence'),
		...enumOf(() => ({
			[LAYOUT_ALL]: _('%s / %s / %s', _('Editor'), _('Viewer'), _('Split View')),
			[LAYOUT_EDITOR_VIEWER]: _('%s / %s', _('Editor'), _('Viewer')),
			[LAYOUT_EDITOR_SPLIT]: _('%s / %s', _('Editor'), _('Split View')),
			[LAYOUT_VIEWER_SPLIT]: _('%s / %s', _('Viewer'), _('Split View')),
		})),
	}),

	// Sidebar and selection.
	notesParent: str(''),
	activeFolderId: str(''),
	// The notes last selected in each notebook, tag or smart filter of the main window.
	lastSelectedNotesIds: obj({}),
	collapsedFolderIds: arr([]),
	folderHeaderIsExpanded: bool(true, { appTypes: desktop }),
	tagHeaderIsExpanded: bool(true, { appTypes: desktop }),
	showNoteCounts: bool(true, { section: 'appearance', label: () => _('Show note counts') }),
	'folders.sortOrder.field': str('title', {
		section: 'note', label: () => _('Sort notebooks by'),
		...enumOf(() => ({ title: _('Title'), last_note_user_updated_time: _('Updated date') })),
	}),
	'folders.sortOrder.reverse': bool(false, { section: 'note', label: () => _('Reverse sort order') }),

	// Note list.
	showCompletedTodos: bool(true, { public: true, section: 'note', label: () => _('Show completed to-dos') }),
	uncompletedTodosOnTop: bool(true, { public: true, section: 'note', label: () => _('Uncompleted to-dos on top') }),
	'notes.sortOrder.field': str('user_updated_time', {
		public: true, section: 'note', label: () => _('Sort notes by'),
		...enumOf(() => ({
			user_updated_time: _('Updated date'),
			user_created_time: _('Created date'),
			title: _('Title'),
			order: _('Custom order'),
		})),
	}),
	'notes.sortOrder.reverse': bool(true, { public: true, section: 'note', label: () => _('Reverse sort order') }),
	'notes.sortOrder.buttonsVisible': bool(true, { public: true, section: 'appearance', appTypes: desktop, label: () => _('Show sort order buttons') }),
	'notes.perFieldReversalEnabled': bool(true, {
		public: true, section: 'note', appTypes: desktop, label: () => _('Enable per-field sort reversal'),
		// This is the switch alone. The remembered directions live in `notes.perFieldReverse`, a
		// separate object that starts empty and is not public, so the choice and the data can
		// change independently.
		description: () => _('Each sort field remembers whether it was last used in reverse order.'),
	}),
	'notes.perFieldReverse': obj({}),
	'notes.perFolderSortOrderEnabled': bool(true, {
		public: true, section: 'note', appTypes: desktop, label: () => _('Enable per-notebook sort order'),
		// Again only the switch; the orders themselves are kept in the two non-public objects that
		// follow, both empty in a new profile.
		description: () => _('A notebook can keep a sort order of its own.'),
	}),
	'notes.perFolderSortOrders': obj({}),
	'notes.sharedSortOrder': obj({}),
	'notes.columns': arr([], { appTypes: desktop }),
	'notes.listRendererId': str('compact', { appTypes: desktop, optionsAreDynamic: true }),

	// Note editor.
	newNoteFocus: str('body', {
		public: true, section: 'note', appTypes: desktop, label: () => _('When creating a new note:'),
		...enumOf(() => ({ title: _('Focus title'), body: _('Focus body') })),
	}),
	newTodoFocus: str('title', {
		public: true, section: 'note', appTypes: desktop, label: () => _('When creating a new to-do:'),
		...enumOf(() => ({ title: _('Focus title'), body: _('Focus body') })),
	}),
	'editor.legacyMarkdown': bool(false, {
		public: true, section: 'note', appTypes: desktop, advanced: true, label: () => _('Use the legacy Markdown editor'),
	}),
	richTextBannerDismissed: bool(false, { appTypes: desktop }),
	'editor.pluginCompatibilityBannerDismissedFor': arr([], { appTypes: desktop }),
	'editor.keyboardMode': str('', {
		public: true, section: 'note', appTypes: desktop, label: () => _('Keyboard Mode'),
		...enumOf(() => ({ '': _('Default'), emacs: _('Emacs'), vim: _('Vim') })),
	}),
	'editor.autoMatchingBraces': bool(true, { public: true, section: 'note', appTypes: desktop, label: () => _('Auto-pair braces, parentheses, quotations, etc.') }),
	'editor.autocompleteMarkup': bool(true, {
		public: true, section: 'note', appTypes: desktop, advanced: true, label: () => _('Autocomplete Markdown and HTML'),
	}),
	'editor.spellcheckBeta': bool(false, {
		public: true, section: 'note', appTypes: desktop, advanced: true, needRestart: true, label: () => _('Enable spell checking in the Markdown editor'),
	}),
	'editor.pastePreserveColors': bool(false, {
		public: true, section: 'note', appTypes: desktop, label: () => _('Preserve colours when pasting text in the rich text editor'),
	}),
	'style.editor.fontFamily': str('', {
		public: true, section: 'appearance', appTypes: desktop, subType: SettingItemSubType.FontFamily, label: () => _('Editor font family'),
		// The subtype differs from that of the monospace entry below, which lets an options screen
		// tell the two kinds of font field apart.
		description: () => _('Font of the Markdown editor; when it is not installed, the system\'s proportional font is used.'),
	}),
	'style.editor.monospaceFontFamily': str('', {
		public: true, section: 'appearance', appTypes: desktop, subType: SettingItemSubType.MonospaceFontFamily, label: () => _('Editor monospace font family'),
		// A family of its own is needed because the columns of a Markdown table, and the
		// indentation of code, line up only when all characters have the same width.
		description: () => _('Font of code and tables in the Markdown editor; when it is not installed, the system\'s monospace font is used.'),
	}),
	'style.editor.fontSize': int(15, {
		public: true, section: 'appearance', appTypes: desktop, minimum: 4, maximum: 50, step: 1, label: () => _('Editor font size'), unitLabel: () => 'px',
	}),
	'style.editor.contentMaxWidth': int(0, {
		public: true, section: 'appearance', appTypes: desktop, minimum: 0, maximum: 5000, step: 10, advanced: true,
		// The range has to include 0, since that value means no limit. With a higher minimum the
		// user could not return to the full width. Other values are pixels, in steps of 10.
		label: () => _('Editor maximum width'), unitLabel: () => 'px',
		description: () => _('Set it to 0 to make it take the complete available space.'),
	}),
	imageResizing: str('alwaysAsk', {
		public: true, section: 'note', appTypes: desktop, label: () => _('Resize large images:'),
		// The option keys are the stored values and the labels are only shown, so a label can be
		// reworded freely while a key cannot. The default leaves the decision to the user for each
		// occasion.
		description: () => _('Shrink large images before adding them to notes.'),
		...enumOf(() => ({ alwaysAsk: _('Always ask'), alwaysResize: _('Always resize'), neverResize: _('Never resize') })),
	}),

	// Rendering.
	'markdown.plugin.katex': bool(true, { public: true, section: 'markdownPlugins', label: () => _('Enable math expressions') }),
	'markdown.plugin.emoji': bool(false, { public: true, section: 'markdownPlugins', label: () => _('Enable markdown emoji') }),
	'renderer.fileUrls': bool(false, {
		public: true, section: 'markdownPlugins', appTypes: desktop, advanced: true, label: () => _('Enable file:// URLs for images and videos'),
	}),
	'linking.extraAllowedExtensions': arr([], { appTypes: desktop }),

	// Synchronisation.
	'sync.target': int(0, {
		public: true, section: 'sync', label: () => _('Synchronisation target'), ...enumOf(syncTargetOptions),
		// The default 0 stands for no target, so a new profile synchronises nowhere until the user
		// picks one. The settings of every target exist side by side, which means that switching
		// targets does not need to overwrite the address or login of another.
		description: () => _('Where your notes are synchronised to.'),
	}),
	'sync.interval': int(300, {
		public: true, section: 'sync', label: () => _('Synchronisation interval'),
		...enumOf(() => ({ 0: _('Disabled'), 300: _('%d minutes', 5), 600: _('%d minutes', 10), 1800: _('%d minutes', 30), 3600: _('%d hour', 1), 43200: _('%d hours', 12), 86400: _('%d hours', 24) })),
	}),
	'sync.2.path': str('', { public: true, section: 'sync', subType: SettingItemSubType.DirectoryPath, label: () => _('Directory') }),
	'sync.5.path': str('', { public: true, section: 'sync', label: () => _('Nextcloud WebDAV URL'), description: () => _('The WebDAV address of your files, such as https://example.com/remote.php/dav/files/<user>/Ostrel') }),
	'sync.5.username': str('', { public: true, section: 'sync', label: () => _('Nextcloud username') }),
	'sync.5.password': secureStr({ public: true, section: 'sync', label: () => _('Nextcloud password') }),
	'sync.6.path': str('', { public: true, section: 'sync', label: () => _('WebDAV URL') }),
	'sync.6.username': str('', { public: true, section: 'sync', label: () => _('WebDAV username') }),
	'sync.6.password': secureStr({ public: true, section: 'sync', label: () => _('WebDAV password') }),
	'sync.8.url': str('', { public: true, section: 'sync', label: () => _('S3 URL'), description: () => _('The address of the S3 service, such as https://s3.eu-west-1.amazonaws.com, or of a server of your own.') }),
	'sync.8.region': str('us-east-1', { public: true, section: 'sync', label: () => _('S3 region') }),
	'sync.8.path': str('', { public: true, section: 'sync', label: () => _('S3 bucket'), description: () => _('The bucket must exist: Ostrel does not create it.') }),
	'sync.8.username': str('', { public: true, section: 'sync', label: () => _('S3 access key') }),
	'sync.8.password': secureStr({ public: true, section: 'sync', label: () => _('S3 secret key') }),
	'sync.8.forcePathStyle': bool(false, { public: true, section: 'sync', label: () => _('Force path style'), description: () => _('The bucket goes into the path of each address instead of its host name: most S3 servers of one\'s own need this.') }),
	'sync.9.path': str('', { public: true, section: 'sync', label: () => _('Ostrel Server URL'), description: () => _('The address of your Ostrel Server, such as https://example.com') }),
	'sync.9.username': str('', { public: true, section: 'sync', label: () => _('Ostrel Server email') }),
	'sync.9.password': secureStr({ public: true, section: 'sync', label: () => _('Ostrel Server password') }),
	// The hosted service's login: the id and password of this application, given when the
	// user authorised it on the web site.
	'sync.10.username': str(''),
	'sync.10.password': secureStr(),
	'sync.3.clientId': str('', { public: true, section: 'sync', label: () => _('OneDrive application (client) id'), description: () => _('The id of the application that you registered with Microsoft for Ostrel. Ostrel keeps no client secret: register it as a public client whose redirect address is http://127.0.0.1.') }),
	'sync.7.clientId': str('', { public: true, section: 'sync', label: () => _('Dropbox app key'), description: () => _('The app key of the application that you registered with Dropbox for Ostrel (app folder access, PKCE, redirect address http://127.0.0.1). Ostrel keeps no app secret.') }),
	// Other addresses of these services (authorizeUrl, tokenUrl, apiUrl, contentUrl), for
	// a service that is not at its usual place.
	'sync.3.endpoints': obj({}),
	'sync.7.endpoints': obj({}),
	'sync.resourceDownloadMode': str('always', {
		public: true, section: 'sync', advanced: true, label: () => _('Attachment download behaviour'),
		// The default keeps every attachment on this device. Both other modes save space and
		// traffic at a price: an attachment that was not downloaded yet cannot be opened without a
		// connection.
		description: () => _('Manual: an attachment is downloaded when you open it. Auto: the attachments of a note are downloaded when you open the note. Always: every attachment is downloaded.'),
		...enumOf(() => ({ manual: _('Manual'), auto: _('Auto'), always: _('Always') })),
	}),
	'sync.userId': str(''),
	'sync.shareCache': str(''),
	// The notes this profile published (share/publishedItems.ts): kept here alone, never taken from a server.
	'sync.publishedNotes': str(''),
	'sync.startupOperation': int(SyncStartupOperation.None),
	'sync.10.inboxId': str(''),
	'sync.10.website': str(''),
	'sync.10.path': str(''),
	'sync.10.accountType': int(0),
	'sync.10.userEmail': str(''),
	'sync.10.inboxEmail': str(''),
	'sync.10.canUseSharePermissions': bool(false),
	'sync.3.auth': secureStr(),
	'sync.7.auth': secureStr(),
	'sync.9.auth': secureStr(),
	'sync.10.auth': secureStr(),
	'sync.11.auth': secureStr(),
	syncInfoCache: str(''),
	syncVersion: int(0),
	'sync.clearLocalSyncStateButton': button(() => _('Re-upload local data to sync target'), {
		section: 'sync', advanced: true,
		// The button itself stores nothing. Its request corresponds to
		// SyncStartupOperation.ClearLocalSyncState in `sync.startupOperation`, which carries it
		// across the restart. The work waits for the next start because it has to happen before a
		// sync begins.
		description: () => _('Uploads all local data again at the next start, for a sync target whose data is wrong or missing. The application restarts.'),
	}),
	'sync.clearLocalDataButton': button(() => _('Delete local data and re-download from sync target'), {
		section: 'sync', advanced: true,
		// The counterpart of SyncStartupOperation.ClearLocalData. Only what the target holds can
		// be downloaded again, so a note that was never uploaded is lost unless it was exported;
		// keep the advice about the backup in this text.
		description: () => _('Deletes the local data at the next start and downloads everything from the sync target again. Export a backup first. The application restarts.'),
	}),
	'sync.openSyncWizard': button(() => _('Open Sync Wizard...'), { section: 'sync', appTypes: desktop }),

	// Encryption.
	'encryption.masterPassword': secureStr(),
	'encryption.passwordCache': obj({}, { secure: true }),
	'encryption.shouldReencrypt': int(SHOULD_REENCRYPT_NOT_SET),
	// The target's state that would stop encryption here, waiting for the user's word (JSON).
	'encryption.heldBackState': str(''),

	// Updates.
	'featureFlag.autoUpdaterServiceEnabled': bool(false, {
		public: true, section: 'application', appTypes: desktop, advanced: true, needRestart: true,
		// Chooses which update service is used, whereas `autoUpdateEnabled` below decides whether
		// updates are looked for automatically. The two are independent, and only this one is
		// marked as needing a restart.
		label: () => _('Use the new update service'),
	}),
	autoUpdateEnabled: bool(true, { public: true, section: 'application', appTypes: desktop, label: () => _('Automatically check for updates') }),
	'autoUpdate.includePreReleases': bool(false, {
		public: true, section: 'application', appTypes: desktop, label: () => _('Get pre-releases when checking for updates'),
	}),

	// Web clipper.
	'clipperServer.autoStart': bool(false, { appTypes: desktop }),
	'api.token': secureStr({ appTypes: desktop }),

	// Plug-ins.
	'plugins.states': obj({}, { public: true, section: 'plugins', needRestart: true, label: () => _('Plugins') }),
	'plugins.devPluginPaths': str('', {
		public: true, section: 'plugins', appTypes: desktop, advanced: true, needRestart: true,
		// Several paths share this one string, and the comma separates them, so a comma cannot be
		// part of a path.
		label: () => _('Development plugins'),
		description: () => _('Plugin paths separated by commas; used after a restart.'),
	}),
	'plugins.repositoryUrl': str('', {
		public: true, section: 'plugins', appTypes: desktop, advanced: true,
		// Unlike the development paths above, this entry has no `needRestart` flag. It counts as
		// advanced because it changes where plug-ins come from.
		label: () => _('Plugin repository address'),
		description: () => _('Where plugins are searched and downloaded from (https). Leave it empty for the default repository.'),
	}),
	'plugins.shownEditorViewIds': arr([], { appTypes: desktop }),

	// Spelling and OCR.
	'spellChecker.enabled': bool(true, { appTypes: desktop }),
	'spellChecker.languages': arr([], { appTypes: desktop }),
	'ocr.enabled': bool(false, {
		public: true, section: 'application', appTypes: desktop, label: () => _('Enable optical character recognition (OCR)'),
	}),
	'ocr.languageDataPath': str('', {
		public: true, section: 'application', appTypes: desktop, advanced: true, subType: SettingItemSubType.DirectoryPath,
		// The value may be a web address as well as a folder, although the subtype describes a
		// directory. Code that reads it has to handle both forms.
		label: () => _('OCR: Language data URL or path'),
	}),
	'ocr.clearLanguageDataCache': bool(false, { appTypes: desktop }),
	'ocr.clearLanguageDataCacheButton': button(() => _('Clear OCR cache'), { section: 'application', appTypes: desktop, advanced: true }),

	// Export.
	'export.pdfPageSize': str('A4', {
		public: true, section: 'importOrExport', appTypes: desktop, label: () => _('Page size for PDF export'),
		...enumOf(() => ({ A4: _('A4'), Letter: _('Letter'), A3: _('A3'), A5: _('A5'), Tabloid: _('Tabloid'), Legal: _('Legal') })),
	}),
	'export.pdfPageOrientation': str('portrait', {
		public: true, section: 'importOrExport', appTypes: desktop, label: () => _('Page orientation for PDF export'),
		...enumOf(() => ({ portrait: _('Portrait'), landscape: _('Landscape') })),
	}),
};

/** Sections in the order an options screen lists them; screens are full pages of their own. */
export interface SectionInfo {
	/**
	 * The identifier that settings repeat in their `section` field, and the link between the two
	 * tables. A rename here must be made in every entry that uses the name, or those settings
	 * belong to no listed section. It is not translated; `label` is what users see.
	 */
	name: string;
	/**
	 * Set for encryption, the web clipper, the keyboard shortcuts and the cloud page. No entry of
	 * builtInMetadata names one of these as its section, so their content does not come from that
	 * table.
	 */
	isScreen?: boolean;
	/**
	 * Marks a section that belongs under the one before it, so its place in the array matters:
	 * Markdown has to stay directly after Plugins.
	 */
	isSubSection?: boolean;
	/**
	 * Font Awesome class names: the first word selects the style, such as solid, regular or brand,
	 * and the second the icon. Both are needed.
	 */
	icon: string;
	label: () => string;
	/**
	 * The application type is passed in so that a text can differ between applications. The one
	 * built-in description ignores it.
	 */
	description?: (appType?: AppType) => string;
}

/** The built-in sections in the order of the options screen's sidebar; plug-ins add theirs after. */
export const sectionOrder: SectionInfo[] = [
	{ name: 'general', icon: 'fas fa-sliders-h', label: () => _('General') },
	{ name: 'sync', icon: 'fas fa-sync-alt', label: () => _('Synchronisation') },
	{ name: 'encryption', isScreen: true, icon: 'fas fa-key', label: () => _('Encryption') },
	{ name: 'appearance', icon: 'fas fa-brush', label: () => _('Appearance') },
	{ name: 'note', icon: 'fas fa-pen', label: () => _('Note') },
	{ name: 'plugins', icon: 'fas fa-puzzle-piece', label: () => _('Plugins') },
	{
		name: 'markdownPlugins', isSubSection: true, icon: 'fab fa-markdown', label: () => _('Markdown'),
		description: () => _('These plugins enhance the Markdown renderer with additional features.'),
	},
	{ name: 'application', icon: 'fas fa-cog', label: () => _('Application') },
	{ name: 'importOrExport', icon: 'fas fa-file-export', label: () => _('Import and Export') },
	{ name: 'server', isScreen: true, icon: 'far fa-hand-scissors', label: () => _('Web Clipper') },
	{ name: 'keymap', isScreen: true, icon: 'fas fa-keyboard', label: () => _('Keyboard Shortcuts') },
	{ name: 'ostrelCloud', isScreen: true, icon: 'fas fa-cloud', label: () => _('Ostrel Cloud') },
];
