/*
 * Remembers a window's geometry between runs in a small JSON file. The constructor loads the file
 * or falls back to the default size, `manage` applies the saved mode and subscribes to the
 * window's events, and `save` copies the window's current state into `state` and writes it out.
 * Moves and resizes are saved after a short pause, closing at once.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type ShellWindow from './ShellWindow';

/** A window's saved geometry in pixels; without `x` and `y` the window manager places it. */
export interface WindowState {
	x?: number;
	y?: number;
	width: number;
	height: number;
	isMaximized: boolean;
	isFullScreen: boolean;
}

/** The JSON file the state is kept in, and the size in pixels of a window with none saved. */
export interface WindowStateKeeperOptions {
	file: string;
	defaultWidth: number;
	defaultHeight: number;
}

/**
 * `JSON.parse` reads a number such as 1e999 as Infinity, which must not become a window size.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Reads a saved geometry; anything unusable counts as nothing saved. */
export function parseWindowState(text: string, defaults: { width: number; height: number }): WindowState | null {
	let data: unknown;
	try {
		data = JSON.parse(text);
	} catch {
		return null;
	}
	if (typeof data !== 'object' || data === null) return null;
	const d = data as Record<string, unknown>;
	if (!isNumber(d.width) || !isNumber(d.height) || d.width <= 0 || d.height <= 0) return null;
	// A position counts only as a pair; with one coordinate missing, both are left out.
	const hasPosition = isNumber(d.x) && isNumber(d.y);
	return {
		...(hasPosition ? { x: Math.round(d.x as number), y: Math.round(d.y as number) } : {}),
		width: Math.round(d.width || defaults.width),
		height: Math.round(d.height || defaults.height),
		isMaximized: d.isMaximized === true,
		isFullScreen: d.isFullScreen === true,
	};
}

/** Keeps a window's bounds and maximised or full-screen state in a JSON file. */
export default class WindowStateKeeper {
	/**
	 * The reference is fixed, but `save` updates the fields in place, so the getters follow the
	 * window.
	 */
	public readonly state: WindowState;
	private saveTimer_: ReturnType<typeof setTimeout> | null = null;

	public constructor(private options_: WindowStateKeeperOptions) {
		let saved: WindowState | null = null;
		try {
			saved = parseWindowState(readFileSync(options_.file, 'utf8'), { width: options_.defaultWidth, height: options_.defaultHeight });
		} catch {
			saved = null;
		}
		this.state = saved || { width: options_.defaultWidth, height: options_.defaultHeight, isMaximized: false, isFullScreen: false };
	}

	public get x() { return this.state.x; }
	public get y() { return this.state.y; }
	public get width() { return this.state.width; }
	public get height() { return this.state.height; }
	public get isMaximized() { return this.state.isMaximized; }
	public get isFullScreen() { return this.state.isFullScreen; }

	/** Restores the saved maximised or full-screen state, then follows the window. */
	public manage(window: ShellWindow) {
		if (this.state.isMaximized) window.maximize();
		if (this.state.isFullScreen) window.setFullScreen(true);
		const schedule = () => {
			// Each event restarts the 200 ms wait, so a drag with many moves leads to one write
			// after it ends.
			if (this.saveTimer_) clearTimeout(this.saveTimer_);
			this.saveTimer_ = setTimeout(() => this.save(window), 200);
		};
		window.on('resize', schedule);
		window.on('move', schedule);
		window.on('close', () => this.save(window));
		window.on('closed', () => {
			// A timer that fired after this would query a window that no longer exists.
			if (this.saveTimer_) clearTimeout(this.saveTimer_);
			this.saveTimer_ = null;
		});
	}

	public save(window: ShellWindow) {
		if (this.saveTimer_) clearTimeout(this.saveTimer_);
		this.saveTimer_ = null;
		this.state.isMaximized = window.isMaximized();
		this.state.isFullScreen = window.isFullScreen();
		// The bounds are taken only from a normal window. Otherwise the last normal ones stay, so
		// the saved size is not that of the whole screen.
		if (!this.state.isMaximized && !this.state.isFullScreen && !window.isMinimized()) {
			const bounds = window.getBounds();
			Object.assign(this.state, { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height });
		}
		try {
			mkdirSync(dirname(this.options_.file), { recursive: true });
			// Writing beside the target and renaming keeps a half-written file from taking its
			// place; the process id keeps two processes from sharing a temporary file.
			const temp = `${this.options_.file}.${process.pid}.tmp`;
			writeFileSync(temp, JSON.stringify(this.state));
			renameSync(temp, this.options_.file);
		} catch (error) {
			// A failed write costs only the saved geometry, so it is logged and does not disturb
			// the closing of the window.
			console.warn(`Could not save the window geometry in ${this.options_.file}:`, error);
		}
	}
}
