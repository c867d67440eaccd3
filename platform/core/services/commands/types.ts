import type { Dispatch } from '../../reducer/actions';

// Commands are declared once (name, label, icon) and carried out by runtimes that screens
// and services register; the command service picks the runtime and evaluates conditions.

/**
 * A flat record of named values, each read as true or false by the condition evaluator
 * (numbers and texts can also be compared: "accountType != 1").
 */
export type WhenClauseContext = Record<string, unknown>;

/**
 * Which window the context describes (the main one when missing), and the notebook a
 * context-menu command acts on rather than the selected one.
 */
export interface WhenClauseContextOptions {
	windowId?: string;
	commandFolderId?: string;
}

export type { Dispatch };

/** What a runtime's execute receives: the store's state at the call, and its dispatch. */
export interface CommandContext<State = unknown> {
	state: State;
	dispatch: Dispatch;
}

/**
 * The shell's own edit actions a command stands for; its menu item then carries the role, so
 * that the shell does the work in any focused field.
 */
export type CommandRole = 'copy' | 'cut' | 'paste' | 'selectAll';

/** A command as declared once: its name and what menus and toolbars show of it. */
export interface CommandDeclaration {
	name: string;
	// Called every time the label is needed, so that it follows the current language.
	label?: () => string;
	iconName?: string;
	parentLabel?: () => string;
	role?: CommandRole;
}

/**
 * Written as methods so that a runtime may name the state and arguments it reads (the
 * application's state, a command's own parameters) and still be a runtime of any command.
 */
export interface CommandRuntime<State = unknown> {
	execute(context: CommandContext<State>, ...args: unknown[]): Promise<unknown>;
	enabledCondition?: string;
	mapStateToTitle?(state: State): string | null;
	// The runtime with the highest priority is the one that runs (0 when absent).
	getPriority?(state: State): number;
}

/**
 * A command that a screen carries out: its declaration, and the runtime made from the screen's
 * own dependencies when it registers (CommandService.componentRegisterCommands).
 */
export interface ComponentCommandSpec<Deps = unknown> {
	declaration: CommandDeclaration;
	runtime(deps: Deps): CommandRuntime;
}

/** The handle of a registered runtime; deregister() removes that runtime only. */
export interface RegisteredRuntime { deregister(): void }

/** The store the command service reads the state from and dispatches to. */
export interface Store<State = unknown> {
	getState(): State;
	dispatch: Dispatch;
}

/** Builds the condition context from the state; given to CommandService.initialize. */
export interface StateToWhenClauseContext<State = unknown> {
	(state: State, options?: WhenClauseContextOptions): WhenClauseContext;
}

/**
 * A toolbar button made from a command: `tooltip` is its label, `title` the text the runtime
 * gives for the current state.
 */
export interface ToolbarButtonInfo {
	type: 'button';
	name: string;
	tooltip: string;
	title: string;
	iconName: string;
	enabled: boolean;
	onClick(): void;
}

/** A separator between toolbar buttons. */
export interface ToolbarSeparator { type: 'separator' }

/** One item of a toolbar as ToolbarButtonUtils makes it. */
export type ToolbarItem = ToolbarButtonInfo | ToolbarSeparator;

/** A menu item in the shell's template form. */
export interface MenuItem {
	id?: string;
	label?: string;
	type?: 'normal' | 'separator' | 'checkbox' | 'submenu';
	accelerator?: string | null;
	role?: string;
	enabled?: boolean;
	visible?: boolean;
	checked?: boolean;
	submenu?: MenuItem[];
	click?: () => void;
	[key: string]: unknown;
}
