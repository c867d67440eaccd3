import { shellOrigin } from '../shared/origins';
import type ShellApp from './ShellApp';
import type ShellWindow from './ShellWindow';

export interface MessageBoxOptions {
	type?: 'none' | 'info' | 'error' | 'question' | 'warning';
	title?: string;
	message?: string;
	detail?: string;
	buttons?: string[];
	defaultId?: number;
	cancelId?: number;
	checkboxLabel?: string;
	checkboxChecked?: boolean;
}

export interface MessageBoxResult {
	response: number;
	checkboxChecked: boolean;
}

interface PendingBox {
	options: Required<Pick<MessageBoxOptions, 'buttons'>> & MessageBoxOptions & { cancelId: number; defaultId: number };
	resolve: (result: MessageBoxResult) => void;
}

const answerChannel = '__messageBox';
const pending = new Map<number, PendingBox>();
const installed = new WeakSet<ShellApp>();
let nextId = 1;

// Without an explicit cancel button, dismissing the box answers the button named
// like a cancel, else the first one.
export function cancelIdFor(options: MessageBoxOptions, buttons: string[]): number {
	if (typeof options.cancelId === 'number') return options.cancelId;
	const index = buttons.findIndex(b => /^(cancel|no)$/i.test(b.replace(/&/g, '').trim()));
	return index >= 0 ? index : 0;
}

// The page of a box is self-contained: the options travel inside it as JSON.
function boxPage(id: number, box: PendingBox['options']): string {
	const json = JSON.stringify({ id, ...box }).replace(/</g, '\\u003c').replace(/\u2028|\u2029/g, ' ');
	return `<!DOCTYPE html><html><head><meta charset="utf-8"><title></title>
<style>
html,body{margin:0;font:14px system-ui,sans-serif;color:#222;background:#f6f6f6}
.box{display:flex;gap:14px;padding:18px 20px 12px}
.icon{flex:none;width:32px;height:32px;border-radius:50%;color:#fff;font:700 20px/32px system-ui,sans-serif;text-align:center}
.icon:empty{display:none}
.icon.info{background:#2a6ad0}.icon.question{background:#2a6ad0}.icon.warning{background:#d08a00}.icon.error{background:#c62828}
.message{white-space:pre-wrap;word-break:break-word}
.message.lead{font-weight:600}
.detail{margin-top:6px;white-space:pre-wrap;word-break:break-word;color:#444}
.check{margin:4px 20px 0 62px}
.buttons{display:flex;justify-content:flex-end;gap:8px;padding:14px 20px 16px}
button{min-width:84px;padding:6px 14px;font:inherit;border:1px solid #aaa;border-radius:4px;background:#fff;cursor:pointer}
button.default{border-color:#2a6ad0;background:#2a6ad0;color:#fff}
button:focus-visible{outline:2px solid #2a6ad0;outline-offset:2px}
</style></head><body>
<div class="box" role="alertdialog" aria-labelledby="message" aria-describedby="detail"><div class="icon" id="icon" aria-hidden="true"></div><div><div class="message" id="message"></div><div class="detail" id="detail"></div></div></div>
<div class="check" id="check" hidden><label><input type="checkbox" id="checkbox"> <span id="checkLabel"></span></label></div>
<div class="buttons" id="buttons"></div>
<script type="application/json" id="options">${json}</script>
<script>
(function () {
	var o = JSON.parse(document.getElementById('options').textContent);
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
		window.__ostrelHostSend('${answerChannel}', [{ id: o.id, response: index, checkboxChecked: document.getElementById('checkbox').checked }]);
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
		if (event.sender.purpose !== 'shell') return;
		const answer = (payload || {}) as { id?: number; response?: number; checkboxChecked?: boolean };
		const box = pending.get(Number(answer.id));
		if (!box) return;
		const response = Number.isInteger(answer.response) && answer.response! >= 0 && answer.response! < box.options.buttons.length ? answer.response! : box.options.cancelId;
		box.resolve({ response, checkboxChecked: !!answer.checkboxChecked });
	});
}

const estimateHeight = (options: MessageBoxOptions) => {
	const lines = (text: string | undefined) => (text || '').split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(line.length / 56)), 0);
	return Math.min(600, 130 + 20 * (lines(options.message) + lines(options.detail)) + (options.checkboxLabel ? 28 : 0));
};

// Shows a box in a small window of its own and resolves with the button chosen. A box
// closed without an answer answers its cancel button.
export default async function showMessageBox(app: ShellApp, options: MessageBoxOptions, parent?: ShellWindow | null): Promise<MessageBoxResult> {
	install(app);
	const buttons = options.buttons && options.buttons.length ? options.buttons : ['OK'];
	const boxOptions = { ...options, buttons, cancelId: cancelIdFor(options, buttons), defaultId: typeof options.defaultId === 'number' ? options.defaultId : 0 };
	const id = nextId++;
	const width = 480;
	const height = estimateHeight(options);
	const display = app.getPrimaryDisplay().workArea;
	const anchor = parent && !parent.isDestroyed() && parent.isVisible() ? parent.getBounds() : display;
	let window: ShellWindow | null = null;
	const result = await new Promise<MessageBoxResult>((resolve, reject) => {
		pending.set(id, { options: boxOptions, resolve });
		app.createWindow({
			purpose: 'shell',
			width,
			height,
			x: Math.round(anchor.x + (anchor.width - width) / 2),
			y: Math.round(anchor.y + (anchor.height - height) / 3),
			title: options.title || app.name,
		}).then(async created => {
			window = created;
			created.on('closed', () => resolve({ response: boxOptions.cancelId, checkboxChecked: !!options.checkboxChecked }));
			await created.loadURL(`${shellOrigin}/messageBox.html?id=${id}`);
			created.focus();
		}).catch(reject);
	}).finally(() => pending.delete(id));
	const shown = window as ShellWindow | null;
	if (shown && !shown.isDestroyed()) shown.destroy();
	return result;
}
