import Logger from '../../../utils/Logger';
import errorMessage from '../../../utils/errorMessage';
import shim, { shimInitialized } from '../../shim/shim';
import { getCollator } from '../../locale';
import { evaluateWhenClause, validateWhenClause } from './whenClause';
import type {
	CommandContext, CommandDeclaration, CommandRuntime, ComponentCommandSpec, RegisteredRuntime,
	StateToWhenClauseContext, Store, WhenClauseContext, WhenClauseContextOptions,
} from './types';

const logger = Logger.create('CommandService');

interface RuntimeEntry { runtime: CommandRuntime; serial: number }

/** Shows the user, in the window, the message of a command of theirs that failed. */
export type CommandFailureReporter = (message: string) => void;

const toldFailures = new WeakSet<object>();

/**
 * Marks a failure that a command has shown to the user itself before passing it on to its
 * caller, so that a command the user chose does not show it a second time. Returns it.
 */
export function markFailureShown<T>(error: T): T {
	if (error && typeof error === 'object') toldFailures.add(error);
	return error;
}

/** A command that the command palette found: its name and the label to show. */
export interface CommandSearchResult { commandName: string; title: string }

/**
 * The one registry of commands (instance()): declarations by name, the runtimes screens and
 * plug-ins register, and their execution; initialize() gives it the store before any command
 * is run.
 */
export default class CommandService {
	private static instance_: CommandService | null = null;

	private declarations_ = new Map<string, CommandDeclaration>();
	private runtimes_ = new Map<string, RuntimeEntry[]>();
	private serial_ = 0;
	private store_: Store | null = null;
	private devMode_ = false;
	private stateToWhenClauseContext_: StateToWhenClauseContext | null = null;
	private failureReporter_: CommandFailureReporter | null = null;

	public readonly utils: { readonly store: Store | null };

	public constructor() {
		// eslint-disable-next-line @typescript-eslint/no-this-alias
		const service = this;
		this.utils = { get store() { return service.store_; } };
	}

	public static instance(): CommandService {
		if (!CommandService.instance_) CommandService.instance_ = new CommandService();
		return CommandService.instance_;
	}

	// For tests: a fresh service.
	public static resetInstanceForTesting() {
		CommandService.instance_ = null;
	}

	// The context function reads the state of the store given with it (the application's own
	// state type), which the service passes on without reading it.
	public initialize(store: Store, devMode: boolean, stateToWhenClauseContext: StateToWhenClauseContext<never>) {
		this.store_ = store;
		this.devMode_ = devMode;
		this.stateToWhenClauseContext_ = stateToWhenClauseContext as StateToWhenClauseContext;
	}

	public registerDeclaration(declaration: CommandDeclaration) {
		if (!declaration || typeof declaration.name !== 'string' || !declaration.name) throw new Error('A command declaration needs a name');
		this.declarations_.set(declaration.name, { ...declaration });
	}

	public unregisterDeclaration(name: string) {
		this.declarations_.delete(name);
		this.runtimes_.delete(name);
	}

	public registerRuntime(name: string, runtime: CommandRuntime, allowMultiple = false): RegisteredRuntime {
		if (!this.declarations_.has(name)) throw new Error(`Cannot register a runtime for "${name}": the command is not declared`);
		if (!runtime || typeof runtime.execute !== 'function') throw new Error(`The runtime of "${name}" has no execute function`);
		if (runtime.enabledCondition) {
			try {
				validateWhenClause(runtime.enabledCondition);
			} catch (error) {
				throw new Error(`The runtime of "${name}" has a bad enabled condition: ${(error as Error).message}`);
			}
		}
		const entries = this.runtimes_.get(name) ?? [];
		if (entries.length && !allowMultiple) throw new Error(`Command "${name}" already has a runtime`);
		const entry: RuntimeEntry = { runtime, serial: ++this.serial_ };
		this.runtimes_.set(name, [...entries, entry]);
		return {
			deregister: () => {
				const current = this.runtimes_.get(name);
				if (!current) return;
				const remaining = current.filter(e => e !== entry);
				if (remaining.length) this.runtimes_.set(name, remaining);
				else this.runtimes_.delete(name);
			},
		};
	}

	public unregisterRuntime(name: string) {
		this.runtimes_.delete(name);
	}

	public componentRegisterCommands<Deps>(runtimeProps: Deps, commands: ComponentCommandSpec<Deps>[], allowMultiple = false): RegisteredRuntime {
		const handles: RegisteredRuntime[] = [];
		try {
			for (const command of commands) handles.push(this.registerRuntime(command.declaration.name, command.runtime(runtimeProps), allowMultiple));
		} catch (error) {
			for (const handle of handles) handle.deregister();
			throw error;
		}
		return { deregister: () => { for (const handle of handles) handle.deregister(); } };
	}

	public componentUnregisterCommands(commands: ComponentCommandSpec[]) {
		for (const command of commands) this.unregisterRuntime(command.declaration.name);
	}

	private state_(): unknown {
		return this.store_ ? this.store_.getState() : {};
	}

	// The runtime that runs: the one with the highest priority; between equals, the newest.
	private activeRuntime_(name: string): CommandRuntime | null {
		const entries = this.runtimes_.get(name);
		if (!entries || !entries.length) return null;
		if (entries.length === 1) return entries[0].runtime;
		const state = this.state_();
		let best: RuntimeEntry | null = null;
		let bestPriority = -Infinity;
		for (const entry of entries) {
			let priority = 0;
			try {
				priority = entry.runtime.getPriority ? Number(entry.runtime.getPriority(state)) || 0 : 0;
			} catch (error) {
				logger.error(`getPriority failed for "${name}":`, error);
			}
			if (priority > bestPriority || (priority === bestPriority && best && entry.serial > best.serial)) {
				best = entry;
				bestPriority = priority;
			}
		}
		return best ? best.runtime : null;
	}

	public async execute(name: string, ...args: unknown[]): Promise<unknown> {
		if (!this.declarations_.has(name)) throw new Error(`No such command: ${name}`);
		const runtime = this.activeRuntime_(name);
		if (!runtime) throw new Error(`Cannot execute "${name}": no runtime is registered for it`);
		if (this.devMode_) logger.debug(`execute: ${name}`);
		const context: CommandContext = {
			state: this.state_(),
			dispatch: this.store_ ? this.store_.dispatch : () => { throw new Error('The command service has no store'); },
		};
		return runtime.execute(context, ...args);
	}

	// The application's way of telling the user, in the window, that a command they chose
	// failed; without one (a page of the tests) the failure is only logged.
	public setFailureReporter(reporter: CommandFailureReporter | null) {
		this.failureReporter_ = reporter;
	}

	// For a command the user chose (a button, a menu entry, a key, the palette): it runs without
	// being waited for, and a failure is logged and shown through the reporter, since a line in
	// the log alone would leave the user thinking it ran. The promise never rejects.
	public executeForUser(name: string, ...args: unknown[]): Promise<void> {
		return this.execute(name, ...args).then(() => {}, error => {
			logger.error(`Command "${name}" failed:`, error);
			if (!(error && typeof error === 'object' && toldFailures.has(error))) this.failureReporter_?.(errorMessage(error));
		});
	}

	// Runs the command after the current event has been handled (for example once a dialog
	// that chose it has closed). Failures are logged.
	public scheduleExecute(name: string, ...args: unknown[]) {
		const run = () => {
			this.execute(name, ...args).catch(error => logger.error(`Scheduled command "${name}" failed:`, error));
		};
		if (shimInitialized()) shim.setTimeout(run, 10);
		else setTimeout(run, 10);
	}

	public currentWhenClauseContext(options?: WhenClauseContextOptions): WhenClauseContext {
		if (!this.store_ || !this.stateToWhenClauseContext_) return {};
		return this.stateToWhenClauseContext_(this.store_.getState(), options);
	}

	// Without a context, the current state's (main window). A command without a runtime is
	// never enabled; one without a condition always is. A condition that fails to evaluate
	// counts as false and is logged.
	public isEnabled(name: string, whenClauseContext?: WhenClauseContext): boolean {
		const runtime = this.activeRuntime_(name);
		if (!runtime) return false;
		if (!runtime.enabledCondition) return true;
		try {
			return evaluateWhenClause(runtime.enabledCondition, whenClauseContext ?? this.currentWhenClauseContext());
		} catch (error) {
			logger.error(`Could not evaluate the condition of "${name}":`, error);
			return false;
		}
	}

	public exists(name: string): boolean {
		return this.declarations_.has(name);
	}

	public commandNames(): string[] {
		return Array.from(this.declarations_.keys());
	}

	public hasRuntime(name: string): boolean {
		return !!this.runtimes_.get(name)?.length;
	}

	public declaration(name: string): CommandDeclaration | null {
		const declaration = this.declarations_.get(name);
		return declaration ? { ...declaration } : null;
	}

	private declarationOrThrow_(name: string): CommandDeclaration {
		const declaration = this.declarations_.get(name);
		if (!declaration) throw new Error(`No such command: ${name}`);
		return declaration;
	}

	// The declaration's label ("" without one); with `fullLabel`, prefixed by the parent label.
	public label(name: string, fullLabel = false): string {
		const declaration = this.declarationOrThrow_(name);
		const label = declaration.label ? declaration.label() : '';
		if (fullLabel && declaration.parentLabel) {
			const parent = declaration.parentLabel();
			if (parent) return `${parent}: ${label}`;
		}
		return label;
	}

	public iconName(name: string): string {
		return this.declarationOrThrow_(name).iconName ?? '';
	}

	// The title that the active runtime gives for the current state ("" without one).
	public title(name: string): string {
		const runtime = this.activeRuntime_(name);
		if (!runtime || !runtime.mapStateToTitle) return '';
		try {
			return runtime.mapStateToTitle(this.state_()) ?? '';
		} catch (error) {
			logger.error(`mapStateToTitle failed for "${name}":`, error);
			return '';
		}
	}

	// Commands with a label whose title ("Label (name)") holds every word of the query, in
	// title order. Only enabled commands are listed unless `onlyEnabled` is false.
	public searchCommands(query: string, onlyEnabled = true): CommandSearchResult[] {
		const words = (query ?? '').toLowerCase().split(/\s+/).filter(w => !!w);
		const context = onlyEnabled ? this.currentWhenClauseContext() : {};
		const output: CommandSearchResult[] = [];
		for (const name of this.declarations_.keys()) {
			const label = this.label(name);
			if (!label) continue;
			const title = `${label} (${name})`;
			const lower = title.toLowerCase();
			if (!words.every(w => lower.includes(w))) continue;
			if (onlyEnabled && !this.isEnabled(name, context)) continue;
			output.push({ commandName: name, title });
		}
		const collator = getCollator();
		return output.sort((a, b) => collator.compare(a.title, b.title));
	}
}
