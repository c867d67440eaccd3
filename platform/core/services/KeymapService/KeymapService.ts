import type { FsDriver } from '../../fs/FsDriver';
import Logger from '../../../utils/Logger';
import shim from '../../shim/shim';
import { EventName } from '../../eventManager';
import CommandService from '../commands/CommandService';
import { canonicalAccelerator, domToAccelerator, KeyEventLike, KeymapPlatform, validateAccelerator } from './accelerators';
import { defaultAccelerators, nonCommandKeymapNames } from './defaultKeymap';

// The keyboard shortcuts of the menu's commands: platform defaults, overridden by the user's
// keymap file (a JSON list of {command, accelerator}; null or "" for no shortcut).

/**
 * One entry of the keymap as the keymap file and the keymap screen hold it; a null accelerator
 * means the command has no shortcut.
 */
export interface KeymapItem {
	command: string;
	accelerator: string | null;
}

/** Listeners of `on(EventName.KeymapChange, fn)` hear of every change of the keymap. */
export const KeymapChangeEvent: string = EventName.KeymapChange;

type Listener = () => void;

const logger = Logger.create('KeymapService');

/**
 * The one keymap of the application (instance()): the platform's defaults for every command
 * and menu entry, overridden by the user's keymap file, which it reads and saves.
 */
export default class KeymapService {
	private static instance_: KeymapService | null = null;

	private platform_: KeymapPlatform = 'linux';
	private names_: string[] = [];
	private defaults_ = new Map<string, string | null>();
	private keymap_ = new Map<string, string | null>();
	private customKeymapPath_: string | null = null;
	private unreadableFiles_ = new Set<string>();
	private saving_: Promise<void> = Promise.resolve();
	private listeners_ = new Map<string, Set<Listener>>();
	private fsDriver_: FsDriver | null = null;
	// Shortcuts that the user's file gives to commands not known when it was read (those of
	// plug-ins, which start later): taken when the command is registered, and written back
	// with the file meanwhile, so that a plug-in that did not start keeps its user's shortcut.
	private pendingCustom_ = new Map<string, string | null>();

	public static instance(): KeymapService {
		if (!KeymapService.instance_) KeymapService.instance_ = new KeymapService();
		return KeymapService.instance_;
	}

	/** Files are read and written through `shim.fsDriver()` unless a driver is set here. */
	public setFsDriver(fsDriver: FsDriver | null) {
		this.fsDriver_ = fsDriver;
	}

	private fsDriver(): FsDriver {
		return this.fsDriver_ ?? shim.fsDriver();
	}

	public platform(): KeymapPlatform {
		return this.platform_;
	}

	/**
	 * Only `commandNames` (and the menu entries that are no commands) may carry shortcuts.
	 * Initialising again starts over from the defaults.
	 */
	public initialize(commandNames: readonly string[], platform: KeymapPlatform = shim.platformName()) {
		this.platform_ = platform;
		const names: string[] = [];
		for (const name of [...commandNames, ...nonCommandKeymapNames]) {
			if (typeof name !== 'string' || !name) throw new Error(`Invalid command name for the keymap: ${String(name)}`);
			if (!names.includes(name)) names.push(name);
		}
		const defaults = defaultAccelerators(platform);
		this.names_ = names;
		this.defaults_ = new Map(names.map(name => [name, defaults[name] ? canonicalAccelerator(defaults[name], platform) : null]));
		this.keymap_ = new Map(this.defaults_);
		this.emitChange_();
	}

	public getCommandNames(): string[] {
		return [...this.names_];
	}

	public getKeymapItems(): KeymapItem[] {
		return this.names_.map(command => ({ command, accelerator: this.keymap_.get(command) ?? null }));
	}

	/** The items that differ from the defaults: what the user's file holds. */
	public getCustomKeymapItems(): KeymapItem[] {
		const changed = this.getKeymapItems().filter(item => item.accelerator !== (this.defaults_.get(item.command) ?? null));
		return [...changed, ...[...this.pendingCustom_].map(([command, accelerator]) => ({ command, accelerator }))];
	}

	/**
	 * Adds the command of a plug-in's menu item, so that it can carry a shortcut: by default the
	 * one the plug-in asks for (none when that is not valid or is another command's), or the
	 * user's when the user's file gave it one. A name that the keymap knows is left as it is.
	 */
	public registerCommandAccelerator(command: string, accelerator: string | null = null) {
		if (typeof command !== 'string' || !command) throw new Error('A keymap item needs a command name');
		if (this.defaults_.has(command)) return;
		const taken = (value: string | null) => !!value && [...this.keymap_.values()].some(other => other?.toLowerCase() === value.toLowerCase());
		let fallback: string | null = null;
		try {
			fallback = this.normalize_(command, accelerator ?? null);
		} catch (error) {
			logger.warn(`The shortcut asked for "${command}" is not valid:`, error);
		}
		if (taken(fallback)) {
			logger.warn(`The shortcut "${fallback}" asked for "${command}" is another command's: it gets none`);
			fallback = null;
		}
		let current = fallback;
		if (this.pendingCustom_.has(command)) {
			const custom = this.pendingCustom_.get(command) ?? null;
			this.pendingCustom_.delete(command);
			if (!taken(custom)) current = custom;
			else logger.warn(`The shortcut "${custom}" of the keymap file for "${command}" is another command's: it is not used`);
		}
		this.names_.push(command);
		this.defaults_.set(command, fallback);
		this.keymap_.set(command, current);
		this.emitChange_();
	}

	public getAccelerator(command: string): string | null {
		return this.keymap_.get(command) ?? null;
	}

	public getDefaultAccelerator(command: string): string | null {
		return this.defaults_.get(command) ?? null;
	}

	/** Back to the defaults, the shortcuts kept for plug-in commands not registered yet included. */
	public resetKeymap() {
		this.keymap_ = new Map(this.defaults_);
		this.pendingCustom_.clear();
		this.emitChange_();
	}

	private checkCommand_(command: unknown, allowUnknown = false): string {
		if (typeof command !== 'string' || !command) throw new Error('A keymap item needs a command name');
		if (!allowUnknown && !this.defaults_.has(command)) throw new Error(`Unknown command in the keymap: "${command}"`);
		return command;
	}

	private normalize_(command: string, accelerator: unknown): string | null {
		if (accelerator === null || accelerator === '') return null;
		if (typeof accelerator !== 'string') throw new Error(`The shortcut of "${command}" must be text or null`);
		try {
			return canonicalAccelerator(accelerator, this.platform_);
		} catch (error) {
			throw new Error(`"${command}": ${(error as Error).message}`);
		}
	}

	private commandLabel_(command: string): string {
		const commands = CommandService.instance();
		const label = commands.exists(command) ? commands.label(command) : '';
		return label ? `"${label}" (${command})` : `"${command}"`;
	}

	private checkDuplicates_(keymap: Map<string, string | null>) {
		const owners = new Map<string, string>();
		for (const [command, accelerator] of keymap) {
			if (!accelerator) continue;
			const key = accelerator.toLowerCase();
			const owner = owners.get(key);
			if (owner) throw new Error(`The shortcut "${accelerator}" is given to both ${this.commandLabel_(owner)} and ${this.commandLabel_(command)}`);
			owners.set(key, command);
		}
	}

	// The records of a keymap, each checked: a list of records with a command named once and
	// an "accelerator" key. A command that the keymap does not know is refused, or set aside
	// when `unknown` is "setAside" (those of the user's file whose plug-in has not started).
	private readRecords_(records: unknown, unknown: 'refuse' | 'setAside' = 'refuse') {
		if (!Array.isArray(records)) throw new Error('The keymap must be a list of records with "command" and "accelerator"');
		const known = new Map<string, string | null>();
		const pending = new Map<string, string | null>();
		records.forEach((record, index) => {
			if (!record || typeof record !== 'object' || Array.isArray(record)) throw new Error(`Keymap item ${index + 1} is not a record`);
			const { command, accelerator } = record as Record<string, unknown>;
			const name = this.checkCommand_(command, unknown === 'setAside');
			if (known.has(name) || pending.has(name)) throw new Error(`The keymap names "${name}" more than once`);
			if (!('accelerator' in (record as object))) throw new Error(`Keymap item "${name}" has no "accelerator" (null means no shortcut)`);
			(this.defaults_.has(name) ? known : pending).set(name, this.normalize_(name, accelerator));
		});
		return { known, pending };
	}

	// Lays checked shortcuts over `base`, unless two commands would then share one, and keeps
	// `pending` for the commands not registered yet.
	private apply_(base: Map<string, string | null>, shortcuts: Map<string, string | null>, pending: Map<string, string | null>) {
		const next = new Map([...base, ...shortcuts]);
		this.checkDuplicates_(next);
		this.keymap_ = next;
		this.pendingCustom_ = pending;
		this.emitChange_();
	}

	/**
	 * Lays `records` over the current keymap. Nothing changes unless every record is valid and
	 * the result gives no shortcut to two commands.
	 */
	public overrideKeymap(records: unknown) {
		this.apply_(this.keymap_, this.readRecords_(records).known, this.pendingCustom_);
	}

	/**
	 * Puts `records` over the defaults, as `resetKeymap` then `overrideKeymap` would, in one
	 * step: when they are refused, nothing changes, not even what the reset would drop. A
	 * command the keymap does not know is refused, unless it is one whose shortcut is kept
	 * for a plug-in that has not registered it yet: a file this service wrote names those.
	 */
	public replaceKeymap(records: unknown) {
		const { known, pending } = this.readRecords_(records, 'setAside');
		for (const command of pending.keys()) if (!this.pendingCustom_.has(command)) this.checkCommand_(command);
		this.apply_(this.defaults_, known, pending);
	}

	public setAccelerator(command: string, accelerator: string | null) {
		this.overrideKeymap([{ command, accelerator }]);
	}

	public validateAccelerator(accelerator: string) {
		validateAccelerator(accelerator, this.platform_);
	}

	/**
	 * With an item: throws when the keymap can't give that shortcut to that command (unknown
	 * command, invalid shortcut, shortcut of another command). Without: checks the keymap.
	 */
	public validateKeymap(proposed?: { command: string; accelerator: string | null }) {
		if (!proposed) {
			this.checkDuplicates_(this.keymap_);
			return;
		}
		const name = this.checkCommand_(proposed.command);
		const next = new Map(this.keymap_);
		next.set(name, this.normalize_(name, proposed.accelerator));
		this.checkDuplicates_(next);
	}

	public domToNativeAccelerator(event: KeyEventLike): string {
		return domToAccelerator(event, this.platform_);
	}

	/**
	 * Reads the user's keymap file (a missing file is no error) and remembers its path for
	 * `saveCustomKeymap()`. A file that can't be used changes nothing and is backed up before
	 * it is ever overwritten.
	 */
	public async loadCustomKeymap(path: string): Promise<void> {
		this.customKeymapPath_ = path;
		const fsDriver = this.fsDriver();
		if (!(await fsDriver.exists(path))) return;
		const refuse = (message: string): never => {
			this.unreadableFiles_.add(path);
			throw new Error(`Could not load the keymap file ${path}: ${message}`);
		};
		let text = '';
		try {
			text = await fsDriver.readFile(path, 'utf8');
		} catch (error) {
			refuse((error as Error).message);
		}
		let records: unknown;
		try {
			records = JSON.parse(text);
		} catch (error) {
			refuse(`it is not valid JSON (${(error as Error).message})`);
		}
		try {
			const { known, pending } = this.readRecords_(records, 'setAside');
			this.apply_(this.keymap_, known, pending);
		} catch (error) {
			refuse((error as Error).message);
		}
	}

	/**
	 * Writes the shortcuts that differ from the defaults to `path` (by default the file that
	 * was loaded). Saves run one after the other, each with the keymap of its call.
	 */
	public saveCustomKeymap(path: string | null = null): Promise<void> {
		const target = path ?? this.customKeymapPath_;
		if (!target) return Promise.reject(new Error('There is no keymap file to save to'));
		const content = JSON.stringify(this.getCustomKeymapItems(), null, 2);
		const save = this.saving_.catch(() => {}).then(() => this.write_(target, content));
		this.saving_ = save;
		return save;
	}

	private async write_(path: string, content: string) {
		const fsDriver = this.fsDriver();
		if (this.unreadableFiles_.has(path)) {
			if (await fsDriver.exists(path)) {
				let backup = `${path}.${Date.now()}.bak`;
				while (await fsDriver.exists(backup)) backup = `${path}.${Date.now()}-${Math.floor(Math.random() * 1e6)}.bak`;
				await fsDriver.copy(path, backup);
			}
			this.unreadableFiles_.delete(path);
		}
		await fsDriver.writeFile(path, content, 'utf8');
	}

	public on(eventName: string, listener: Listener) {
		let listeners = this.listeners_.get(eventName);
		if (!listeners) this.listeners_.set(eventName, listeners = new Set());
		listeners.add(listener);
	}

	public off(eventName: string, listener: Listener) {
		this.listeners_.get(eventName)?.delete(listener);
	}

	private emitChange_() {
		for (const listener of [...(this.listeners_.get(KeymapChangeEvent) ?? [])]) {
			try {
				listener();
			} catch (error) {
				logger.error('A keymap change listener failed:', error);
			}
		}
	}
}
