import { randomBytes } from 'node:crypto';
import { boxOpenerUrl, shellOrigin } from '../shared/origins';
import type ShellApp from './ShellApp';
import type ShellWindow from './ShellWindow';
import type { MessageBoxAnswer } from '../shared/channels';
import type { MessageBoxOptions, MessageBoxResult } from '../shared/messageBox';

/** Declared in shared/, where pages read them too; named here as well for the host's callers. */
export type { MessageBoxOptions, MessageBoxResult };
import { evaluateInFrame } from './cdp/PageTarget';
import withTimeout, { settledWithin } from './withTimeout';

interface PendingBox {
	options: Required<Pick<MessageBoxOptions, 'buttons'>> & MessageBoxOptions & { cancelId: number; defaultId: number };
	resolve: (result: MessageBoxResult) => void;
	// The box's own window: the only sender whose answer counts.
	window?: ShellWindow;
}

/**
 * The colours of the application's theme, so that a box looks like the window it belongs to
 * (the page tells the host when the theme changes). Only plain colour values are taken: they
 * are written into the box's style sheet.
 */
export interface MessageBoxColors {
	background: string;
	color: string;
	secondaryColor: string;
	border: string;
	buttonBackground: string;
	buttonColor: string;
	accent: string;
	accentColor: string;
}

const lightColors: MessageBoxColors = {
	background: '#f6f6f6', color: '#222', secondaryColor: '#444', border: '#aaa', buttonBackground: '#fff', buttonColor: '#222', accent: '#2a6ad0', accentColor: '#fff',
};
let colors_: MessageBoxColors = lightColors;

const plainColor = /^(#[0-9a-f]{3,8}|(rgb|rgba|hsl|hsla)\([0-9.,%\s/]+\)|[a-z]{3,20})$/i;

/** False (and the colours kept) when any value is not a plain colour. */
export function setMessageBoxColors(colors: Partial<Record<keyof MessageBoxColors, unknown>> | null): boolean {
	if (!colors) {
		colors_ = lightColors;
		return true;
	}
	const next = { ...lightColors };
	for (const key of Object.keys(lightColors) as (keyof MessageBoxColors)[]) {
		const value = colors[key];
		if (value === undefined) continue;
		if (typeof value !== 'string' || !plainColor.test(value.trim())) return false;
		next[key] = value.trim();
	}
	colors_ = next;
	return true;
}

/** The colours message boxes are drawn in now: the theme's, once a page has set them, else the light ones. */
export const messageBoxColors = (): MessageBoxColors => colors_;

/** The name of a box's window starts with this; the rest is known to the host alone. */
export const messageBoxWindowPrefix = 'ostrel-message-box-';

const answerChannel = '__messageBox';
const pending = new Map<number, PendingBox>();
const installed = new WeakSet<ShellApp>();
let nextId = 1;

/**
 * Without an explicit cancel button, dismissing the box answers the button named
 * like a cancel, else the first one.
 */
export function cancelIdFor(options: MessageBoxOptions, buttons: string[]): number {
	if (typeof options.cancelId === 'number') return options.cancelId;
	const index = buttons.findIndex(b => /^(cancel|no)$/i.test(b.replace(/&/g, '').trim()));
	return index >= 0 ? index : 0;
}

// The page of a box is self-contained: the options travel inside it as JSON.
function boxPage(id: number, box: PendingBox['options'], c: MessageBoxColors = colors_): string {
	const json = JSON.stringify({ id, ...box }).replace(/</g, '\\u003c').replace(/\u2028|\u2029/g, ' ');
	return `<!DOCTYPE html><html><head><meta charset="utf-8"><title></title>
<style>
html,body{margin:0;font:14px system-ui,sans-serif;color:${c.color};background:${c.background}}
html,body{height:100%}body{display:flex;flex-direction:column}
.box{display:flex;gap:14px;padding:18px 20px 12px;flex:1 1 auto;min-height:0;overflow:auto}
.icon{flex:none;width:32px;height:32px;border-radius:50%;color:#fff;font:700 20px/32px system-ui,sans-serif;text-align:center}
.icon:empty{display:none}
.icon.info{background:${c.accent}}.icon.question{background:${c.accent}}.icon.warning{background:#d08a00}.icon.error{background:#c62828}
.message{white-space:pre-wrap;word-break:break-word}
.message.lead{font-weight:600}
.detail{margin-top:6px;white-space:pre-wrap;word-break:break-word;color:${c.secondaryColor}}
.check{margin:4px 20px 0 62px}
.buttons{flex:none;display:flex;flex-wrap:wrap;justify-content:flex-end;gap:8px;padding:14px 20px 16px}
button{white-space:nowrap;min-width:84px;padding:6px 14px;font:inherit;border:1px solid ${c.border};border-radius:4px;background:${c.buttonBackground};color:${c.buttonColor};cursor:pointer}
button.default{border-color:${c.accent};background:${c.accent};color:${c.accentColor}}
button:focus-visible{outline:2px solid ${c.accent};outline-offset:2px}
</style></head><body>
<div class="box" role="alertdialog" aria-labelledby="message" aria-describedby="detail"><div class="icon" id="icon" aria-hidden="true"></div><div><div class="message" id="message"></div><div class="detail" id="detail"></div></div></div>
<div class="check" id="check" hidden><label><input type="checkbox" id="checkbox"> <span id="checkLabel"></span></label></div>
<div class="buttons" id="buttons"></div>
<script type="application/json" id="options">${json}</script>
<script>
(function () {
	var o = JSON.parse(document.getElementById('options').textContent);
	// A box written into a new window has the address of the frame that opened it; the
	// fragment tells it from that frame.
	try { history.replaceState(null, '', '#box-' + o.id); } catch (e) {}
	// The icon is drawn, not taken from an emoji font, which a system may lack.
	var icons = { error: '\u00D7', warning: '!', question: '?', info: 'i' };
	document.title = o.title || '';
	var icon = document.getElementById('icon');
	icon.textContent = icons[o.type] || '';
	if (icons[o.type]) icon.classList.add(o.type);
	var message = document.getElementById('message');
	message.textContent = o.message || '';
	// The message is the box's heading only when a detail follows it.
	if (o.detail) message.classList.add('lead');
	document.getElementById('detail').textContent = o.detail || '';
	if (o.checkboxLabel) {
		document.getElementById('check').hidden = false;
		document.getElementById('checkLabel').textContent = o.checkboxLabel;
		document.getElementById('checkbox').checked = !!o.checkboxChecked;
	}
	var answered = false;
	function answer(index) {
		if (answered) return;
		answered = true;
		var payload = [{ id: o.id, response: index, checkboxChecked: document.getElementById('checkbox').checked }];
		// The host's connection reaches a box a moment after it is drawn.
		(function deliver(tries) {
			if (window.__ostrelHostSend) window.__ostrelHostSend('${answerChannel}', payload);
			else if (tries > 0) setTimeout(function () { deliver(tries - 1); }, 20);
		})(500);
	}
	var row = document.getElementById('buttons');
	o.buttons.forEach(function (label, index) {
		var b = document.createElement('button');
		b.textContent = label.replace(/&(.)/g, '$1');
		b.dataset.index = String(index);
		if (index === o.defaultId) b.className = 'default';
		b.addEventListener('click', function () { answer(index); });
		row.appendChild(b);
	});
	document.addEventListener('keydown', function (e) {
		if (e.key === 'Escape') { e.preventDefault(); answer(o.cancelId); }
	});
	var initial = row.children[o.defaultId] || row.children[0];
	if (initial) initial.focus();
})();
</script></body></html>`;
}

function install(app: ShellApp) {
	if (installed.has(app)) return;
	installed.add(app);
	app.router.shellPage('/messageBox.html', request => {
		const id = Number(request.url.searchParams.get('id'));
		const box = pending.get(id);
		if (!box) return null;
		return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }, body: boxPage(id, box.options) };
	});
	app.onMessage(answerChannel, (event, payload) => {
		const answer: Partial<MessageBoxAnswer> = payload || {};
		const box = pending.get(Number(answer.id));
		if (!box || event.sender !== box.window) return;
		const response = Number.isInteger(answer.response) && answer.response! >= 0 && answer.response! < box.options.buttons.length ? answer.response! : box.options.cancelId;
		box.resolve({ response, checkboxChecked: !!answer.checkboxChecked });
	});
}

const estimateHeight = (options: MessageBoxOptions) => {
	const lines = (text: string | undefined) => (text || '').split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(line.length / 56)), 0);
	return Math.min(600, 130 + 20 * (lines(options.message) + lines(options.detail)) + (options.checkboxLabel ? 28 : 0));
};

// How long the opener frame may take to run the script that opens a box.
const frameOpenBoundMs = 2000;

// The frame of a visible application window that boxes open from, when it has loaded.
function openerFrame(app: ShellApp, parent: ShellWindow | null | undefined) {
	const candidates = [parent, app.getFocusedWindow(), ...app.getAllWindows()];
	for (const window of candidates) {
		if (!window || window.isDestroyed() || !window.isVisible() || window.purpose !== 'app') continue;
		const page = window.page_;
		const frame = [...page.childFrames.values()].find(f => f.url === boxOpenerUrl && page.parentOf(f.targetId) === page.mainFrameId);
		if (frame) return frame;
	}
	return null;
}

// How long a box waits for windows that are closing.
const closingBoundMs = 2000;

interface Placement { x: number; y: number; width: number; height: number }

// A box opened from the opener frame is made at its place and size, with its document
// written into it before its first frame is drawn: it never shows empty, and never moves.
async function openFromFrame(app: ShellApp, id: number, box: PendingBox, place: Placement, parent: ShellWindow | null | undefined): Promise<ShellWindow | null> {
	const frame = openerFrame(app, parent);
	if (!frame) return null;
	const name = `${messageBoxWindowPrefix}${id}-${randomBytes(16).toString('hex')}`;
	const arrived = app.expectPopup_(app.frameTargetId_(frame), 10000, window => {
		box.window = window;
		window.allowChannel(answerChannel);
	});
	const features = `popup,left=${place.x},top=${place.y},width=${place.width},height=${place.height}`;
	// A frame whose document is not ready to run the script yet would hold the box back for
	// as long: past a bound the box opens as a shell window, and the frame, if it runs the
	// script later, opens nothing.
	const deadline = Date.now() + frameOpenBoundMs;
	const opening = evaluateInFrame(frame, ([windowName, windowFeatures, html, until]) => {
		if (Date.now() > until) return false;
		const w = window.open('', windowName, windowFeatures);
		if (!w) return false;
		w.document.open();
		w.document.write(html);
		w.document.close();
		return true;
	}, [name, features, boxPage(id, box.options), deadline] as [string, string, string, number]).catch(() => false);
	const opened = await withTimeout(opening, frameOpenBoundMs * 2, '').catch(() => false);
	if (!opened) {
		arrived.catch(() => {});
		return null;
	}
	return arrived;
}

// A box for which no application window can open one (at start-up, or with every
// window hidden) is a window of the shell's own.
async function openAsShellWindow(app: ShellApp, id: number, place: Placement, title: string): Promise<ShellWindow> {
	const window = await app.createWindow({ purpose: 'shell', ...place, title });
	pending.get(id)!.window = window;
	await window.loadURL(`${shellOrigin}/messageBox.html?id=${id}`);
	return window;
}

/**
 * Shows a box in a small window of its own and resolves with the button chosen. A box
 * closed without an answer answers its cancel button.
 */
export default async function showMessageBox(app: ShellApp, options: MessageBoxOptions, parent?: ShellWindow | null): Promise<MessageBoxResult> {
	install(app);
	const buttons = options.buttons && options.buttons.length ? options.buttons : ['OK'];
	const boxOptions = { ...options, title: options.title || app.name, buttons, cancelId: cancelIdFor(options, buttons), defaultId: typeof options.defaultId === 'number' ? options.defaultId : 0 };
	const id = nextId++;
	const width = 480;
	const height = estimateHeight(options);
	const display = app.getPrimaryDisplay().workArea;
	const anchor = parent && !parent.isDestroyed() && parent.isVisible() ? parent.getBounds() : display;
	const place = { x: Math.round(anchor.x + (anchor.width - width) / 2), y: Math.round(anchor.y + (anchor.height - height) / 3), width, height };
	let window: ShellWindow | null = null;
	// A window still closing (the hidden window of a finished print job) could hand the
	// activation back to another window once the box is up, putting the box behind it.
	await settledWithin(app.getAllWindows().filter(w => w.isClosing()).map(w => w.whenClosed()), closingBoundMs);
	// The box is owned by the window that asked: whenever that window is brought forward,
	// the box comes in front of it again.
	const owner = parent && !parent.isDestroyed() ? parent : null;
	const keepInFront = () => {
		const shown = window as ShellWindow | null;
		if (shown && !shown.isDestroyed()) shown.focus();
	};
	owner?.on('raised', keepInFront);
	const result = await new Promise<MessageBoxResult>((resolve, reject) => {
		const box: PendingBox = { options: boxOptions, resolve };
		pending.set(id, box);
		const cancelled = () => resolve({ response: boxOptions.cancelId, checkboxChecked: !!options.checkboxChecked });
		(async () => {
			const fromFrame = await openFromFrame(app, id, box, place, parent).catch(() => null);
			const created = fromFrame || await openAsShellWindow(app, id, place, options.title || app.name);
			window = created;
			if (created.isDestroyed()) cancelled();
			created.on('closed', cancelled);
			created.focus();
		})().catch(reject);
	}).finally(() => {
		pending.delete(id);
		owner?.off('raised', keepInFront);
	});
	const shown = window as ShellWindow | null;
	if (shown && !shown.isDestroyed()) shown.destroy();
	return result;
}
