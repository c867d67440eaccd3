import * as React from 'react';
import { createRoot, Root } from 'react-dom/client';
import { toast, ToastContainer, ToastPosition } from 'react-toastify';
import { injectStyle } from 'react-toastify/dist/inject-style';

// Short, self-dismissing messages over the page, drawn by the platform's toast facility in
// the document of the page that created the notifier.

/** Horizontal place of the toasts on the page. */
export type ToastPositionX = 'left' | 'center' | 'right';
/** Vertical place of the toasts on the page. */
export type ToastPositionY = 'top' | 'bottom';

/** The icon of a toast type: its Font Awesome classes and colour. */
export interface ToastIconOptions {
	className?: string;
	color?: string;
}

/** A kind of toast and its look. */
export interface ToastType {
	type: string;
	background: string;
	// Text colour (white when absent).
	color?: string;
	// The icon beside the message: a white disc with the icon drawn in `color`; false for none.
	icon?: ToastIconOptions | false;
}

/**
 * What `open` shows: the type, the HTML message, and the place and duration when not the
 * defaults.
 */
export interface ToastOpenOptions {
	// One of the notifier's types ("success" when absent).
	type?: string;
	// HTML, which may hold links and buttons. Callers escape any text that comes from outside.
	message: string;
	position?: { x: ToastPositionX; y: ToastPositionY };
	// Milliseconds; 0 keeps the toast until it is dismissed. The notifier's default when absent.
	duration?: number;
}

/**
 * The notifier's defaults: the duration in ms, the position, and the types it knows (callers
 * may change a type's colours afterwards, as the theme changes).
 */
export interface ToastNotifierOptions {
	duration: number;
	position: { x: ToastPositionX; y: ToastPositionY };
	types: ToastType[];
}

/**
 * A toast that was opened: its id, and `on('dismiss')`, whose listener runs once when it goes
 * (at once when it has gone already).
 */
export interface ToastHandle {
	readonly id: string;
	on(event: 'dismiss', listener: () => void): void;
}

/**
 * The four toast types, each a coloured background with a matching icon; a new list at each
 * call, so that a notifier may change its own.
 */
export const defaultToastTypes = (): ToastType[] => [
	{ type: 'success', background: '#3dc763', icon: { className: 'fas fa-check', color: '#3dc763' } },
	{ type: 'error', background: '#ed3d3d', icon: { className: 'fas fa-times', color: '#ed3d3d' } },
	{ type: 'warning', background: '#e0a100', icon: { className: 'fas fa-exclamation', color: '#e0a100' } },
	{ type: 'info', background: '#3c7bd8', icon: { className: 'fas fa-info', color: '#3c7bd8' } },
];

const containerId = 'ostrel-toasts';

const iconDiscStyle: React.CSSProperties = {
	display: 'inline-flex',
	alignItems: 'center',
	justifyContent: 'center',
	width: 22,
	height: 22,
	borderRadius: '50%',
	backgroundColor: '#fff',
	fontSize: 12,
};

let nextToastId_ = 1;

class Handle implements ToastHandle {
	public readonly id: string;
	private listeners_: (() => void)[] = [];
	private dismissed_ = false;

	public constructor(id: string) {
		this.id = id;
	}

	public on(event: 'dismiss', listener: () => void) {
		if (event !== 'dismiss') throw new Error(`Unknown toast event: ${String(event)}`);
		if (this.dismissed_) listener();
		else this.listeners_.push(listener);
	}

	public notifyDismissed_() {
		if (this.dismissed_) return;
		this.dismissed_ = true;
		const listeners = this.listeners_;
		this.listeners_ = [];
		for (const listener of listeners) listener();
	}
}

const reactPosition = (position: { x: ToastPositionX; y: ToastPositionY }): ToastPosition => `${position.y}-${position.x}` as ToastPosition;

/**
 * Opens and dismisses toasts in the page that created it; its container is mounted at the first
 * toast. The defaults are 5 s at the bottom right.
 */
export default class ToastNotifier {
	public options: ToastNotifierOptions;
	private root_: Root | null = null;
	private ready_: Promise<void> | null = null;

	public constructor(options: Partial<ToastNotifierOptions> = {}) {
		this.options = {
			duration: options.duration ?? 5000,
			position: options.position ?? { x: 'right', y: 'bottom' },
			types: options.types ?? defaultToastTypes(),
		};
	}

	// The container is mounted on first use, at the end of the page's body.
	private ensureContainer_(): Promise<void> {
		if (this.ready_) return this.ready_;
		injectStyle();
		const element = document.createElement('div');
		element.className = 'toast-notifier';
		document.body.appendChild(element);
		this.root_ = createRoot(element);
		this.ready_ = new Promise<void>(resolve => {
			const onMounted = () => resolve();
			this.root_!.render(<ContainerHost onMounted={onMounted} />);
		});
		return this.ready_;
	}

	private type_(name: string): ToastType {
		return this.options.types.find(t => t.type === name) ?? { type: name, background: '#555' };
	}

	public success(message: string): ToastHandle {
		return this.open({ type: 'success', message });
	}

	public error(message: string): ToastHandle {
		return this.open({ type: 'error', message });
	}

	public open(options: ToastOpenOptions): ToastHandle {
		const handle = new Handle(`toast-${nextToastId_++}`);
		const type = this.type_(options.type ?? 'success');
		const duration = options.duration ?? this.options.duration;
		const position = options.position ?? this.options.position;
		const icon = type.icon === false ? false : (
			<span className="toast-icon" style={{ ...iconDiscStyle, color: type.icon?.color ?? type.background }}>
				<i className={type.icon?.className ?? 'fas fa-info'} aria-hidden={true} />
			</span>
		);

		void this.ensureContainer_().then(() => {
			toast(<div className="toast-message" dangerouslySetInnerHTML={{ __html: options.message }} />, {
				toastId: handle.id,
				containerId,
				type: 'default',
				className: `toast -${type.type}`,
				position: reactPosition(position),
				autoClose: duration > 0 ? duration : false,
				icon: icon === false ? false : () => icon,
				style: { background: type.background, color: type.color ?? '#fff' },
				progressStyle: { background: 'rgba(255, 255, 255, 0.6)' },
				closeOnClick: false,
				onClose: () => handle.notifyDismissed_(),
			});
		});

		return handle;
	}

	// Changes the message of a toast that is shown (HTML, as in `open`).
	public update(handle: ToastHandle, message: string) {
		void this.ensureContainer_().then(() => {
			toast.update(handle.id, { containerId, render: <div className="toast-message" dangerouslySetInnerHTML={{ __html: message }} /> });
		});
	}

	public dismiss(handle: ToastHandle) {
		void this.ensureContainer_().then(() => toast.dismiss({ id: handle.id, containerId }));
	}

	public dismissAll() {
		void this.ensureContainer_().then(() => toast.dismiss({ containerId }));
	}
}

const ContainerHost = (props: { onMounted: () => void }) => {
	const { onMounted } = props;
	React.useEffect(() => {
		onMounted();
	}, [onMounted]);
	return <ToastContainer containerId={containerId} position="bottom-right" newestOnTop={true} />;
};
