// @vitest-environment jsdom
import * as React from 'react';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { createStore } from 'redux';
import { ThemeProvider } from 'styled-components';
import { describe, expect, test, vi } from 'vitest';
import themeStyle from '../../platform/core/theme/themeStyle';
import Setting from '../../platform/core/models/Setting';
import Dropdown, { DropdownVariant } from './Dropdown/Dropdown';
import SearchInput from './lib/SearchInput/SearchInput';
import HelpButton from './HelpButton';
import DialogTitle from './DialogTitle';
import { buttonSizePx, ButtonSize } from './Button/Button';
import ToolbarButton from './ToolbarButton/ToolbarButton';
import { reactRootPerTest } from './testing/reactRootPerTest';

/**
 * Kept outside the mock so that a test can check which address the host was asked to open.
 */
const openExternal = vi.fn(async (_url: string) => {});
const installContentScheme = vi.fn((_logger: unknown, _readable: string[]) => ({ allowReadAccessToDirectory: () => {} }));
// Vitest moves this call above the imports, so the factory may name the two mock functions only
// inside the function it returns, which runs once they exist.
vi.mock('../services/pageBridge', () => ({
	default: () => ({ buildDir: () => '/opt/ostrel/build', openExternal, nativeApp: () => ({ initializeCustomProtocolHandler: installContentScheme }) }),
}));
// Both directories reappear, in this order, in the readable list that the ExtensionBadge test
// expects.
Setting.setConstant('cacheDir', '/profile/cache');
Setting.setConstant('resourceDir', '/profile/resources');

// Imported after the mock is set up.
const { default: ExtensionBadge } = await import('./ExtensionBadge/ExtensionBadge');

let container: HTMLElement;
let root: Root;

// The callback fills the two variables, so tests read them in their bodies and not while the file
// is being collected.
reactRootPerTest((r, c) => {
	root = r;
	container = c;
});
/**
 * The store names theme 2 while the ThemeProvider below gets theme 1, so a component that reads
 * the store and one that reads the provider see different themes.
 */
const store = createStore(() => ({ settings: { theme: 2 } }));

/**
 * `act` flushes the rendering and its effects, so the container can be queried right after the
 * call. A second call in the same test updates the tree in the same root.
 */
const render = (element: React.ReactElement) => act(() => root.render(
	<Provider store={store}><ThemeProvider theme={themeStyle(1)}>{element}</ThemeProvider></Provider>,
));

describe('Dropdown', () => {
	test('classes by variant; options in map order; a choice reports its value', () => {
		const changes: string[] = [];
		render(<Dropdown options={{ z: 'Last letter', a: 'First letter' }} value="a" onChange={e => changes.push(e.value)} />);
		const select = container.querySelector('select')!;
		expect(select.className).toBe('dropdown-control -variant1');
		// "z" stays ahead of "a": sorting by key or by label would both swap them.
		expect(Array.from(select.options).map(o => [o.value, o.textContent])).toEqual([['z', 'Last letter'], ['a', 'First letter']]);
		act(() => {
			select.value = 'z';
			// Setting `value` from code fires no event, and React listens at the root, so the
			// event is sent by hand and has to bubble.
			select.dispatchEvent(new Event('change', { bubbles: true }));
		});
		expect(changes).toEqual(['z']);

		render(<Dropdown options={{ a: 'A' }} variant={DropdownVariant.NoBorder} className="permission-dropdown" disabled={true} />);
		expect(container.querySelector('select')!.className).toBe('dropdown-control -variant2 permission-dropdown');
		expect(container.querySelector('select')!.disabled).toBe(true);
	});
});

describe('SearchInput', () => {
	test('a disabled field with its placeholder keeps a working button', () => {
		const clicks = vi.fn();
		render(<SearchInput value="" onChange={() => {}} onSearchButtonClick={clicks} searchStarted={false} placeholder="Please wait..." disabled={true} />);
		const input = container.querySelector('input')!;
		expect([input.placeholder, input.disabled, input.getAttribute('spellcheck')]).toEqual(['Please wait...', true, 'false']);
		const button = container.querySelector('button')!;
		expect(button.getAttribute('aria-label')).toBe('Search');
		act(() => button.click());
		// A disabled button would ignore `click()`, so one call proves that `disabled` reached the
		// field but not the button.
		expect(clicks).toHaveBeenCalledTimes(1);
	});

	test('reports each change with the field\'s text', () => {
		const values: string[] = [];
		render(<SearchInput value="" onChange={e => values.push(e.value)} onSearchButtonClick={() => {}} searchStarted={false} />);
		const input = container.querySelector('input')!;
		// React tracks the value assigned through the element itself and would then take the event
		// for no change. The prototype's setter bypasses that tracking, so `onChange` fires.
		const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
		act(() => {
			setValue.call(input, 'abc');
			input.dispatchEvent(new Event('input', { bubbles: true }));
		});
		expect(values).toEqual(['abc']);
	});
});

describe('HelpButton', () => {
	// An empty tip counts as no tip, the same as leaving the prop out.
	test.each([[''], [undefined]])('without a tip (%j) it has neither tooltip nor description', tip => {
		render(<HelpButton tip={tip} />);
		const button = container.querySelector('button')!;
		expect([button.hasAttribute('data-tip'), button.hasAttribute('aria-description')]).toEqual([false, false]);
		expect(button.querySelector('i')!.getAttribute('aria-label')).toBe('Help');
		act(() => button.click());
	});

	test('with a tip it carries it; colours come from the theme setting of the store', () => {
		const onClick = vi.fn();
		render(<HelpButton tip="Type to search" onClick={onClick} style={{ color: 'red', margin: 3 }} />);
		const button = container.querySelector('button')!;
		expect([button.getAttribute('data-tip'), button.getAttribute('aria-description'), button.className]).toEqual(['Type to search', 'Type to search', 'flat-button help-button']);
		// The caller's style is only partly honoured: the margin is kept, but the colour gives way
		// to the button's own.
		expect(button.style.color).not.toBe('red');
		expect(button.style.margin).toBe('3px');
		act(() => button.click());
		expect(onClick).toHaveBeenCalledTimes(1);
	});
});

describe('ExtensionBadge', () => {
	test('draws the store badge and opens the store page through the host', async () => {
		render(<ExtensionBadge themeId={1} type="chrome" url="https://store.example.invalid/clipper" style={{ marginLeft: 10 }} />);
		const link = container.querySelector('a')!;
		// The link itself leads nowhere; the store address is only passed to `openExternal` on a
		// click.
		expect(link.getAttribute('href')).toBe('#');
		expect(link.textContent).toBe('Get it now:Chrome Web Store');
		expect(link.style.width).toBe('220px');
		expect(link.style.marginLeft).toBe('10px');
		expect(link.querySelector('img')!.getAttribute('src')).toBe('https://note-viewer.ostrel-content.invalid/opt/ostrel/build/images/chrome-logo.svg');
		// The scheme that serves the logo was installed before its address was given out.
		expect(installContentScheme).toHaveBeenCalledWith(expect.anything(), ['/profile/cache', '/profile/resources', '/opt/ostrel/build/images']);
		act(() => link.click());
		// Gives the click handler one microtask turn before its call is checked.
		await Promise.resolve();
		expect(openExternal).toHaveBeenCalledWith('https://store.example.invalid/clipper');
	});

	test('fails for an unknown type', () => {
		// React logs errors thrown while rendering, so the console is muted here, and restored in
		// `finally` even if the expectation fails.
		const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
		try {
			expect(() => render(<ExtensionBadge themeId={1} type="safari" url="#" />)).toThrow('Invalid type:safari');
		} finally {
			spy.mockRestore();
		}
	});
});

describe('DialogTitle', () => {
	test('is centred unless told otherwise', () => {
		render(<div><DialogTitle title="Centred" /><DialogTitle title="Left" justifyContent="flex-start" /></div>);
		const [centred, left] = Array.from(container.querySelectorAll('h1'));
		// The computed style includes rules from stylesheets, which the element's own `style`
		// would not show.
		expect(getComputedStyle(centred).justifyContent).toBe('center');
		expect(getComputedStyle(left).justifyContent).toBe('flex-start');
		expect(centred.textContent).toBe('Centred');
	});
});

describe('buttonSizePx', () => {
	// A size may come bare or as an object's `size` field, and an object without that field counts
	// as normal: `{}` gives 32, `{ size: ButtonSize.Small }` gives 26.
	test.each([
		[0, 32], [{}, 32], [ButtonSize.Normal, 32], [ButtonSize.Small, 26], [{ size: ButtonSize.Small }, 26],
	])('%j gives %d', (size, px) => {
		expect(buttonSizePx(size as never)).toBe(px);
	});

	test('fails for an unknown size', () => {
		expect(() => buttonSizePx(3)).toThrow('Unknown size: 3');
	});
});

describe('ToolbarButton', () => {
	test('the item\'s fields win over the own props, which win over the defaults', () => {
		const clicks: string[] = [];
		render(<div>
			<ToolbarButton toolbarButtonInfo={{ enabled: false, onClick: () => clicks.push('info') }} enabled={true} title="Own" onClick={() => clicks.push('own')} />
			<ToolbarButton toolbarButtonInfo={{ tooltip: 'From info' }} title="Own title" onClick={() => clicks.push('own')} />
			<ToolbarButton iconName="fas fa-bold" />
		</div>);
		const [locked, titled, plain] = Array.from(container.querySelectorAll('button'));
		// `enabled: false` from the item beats the button's own `enabled={true}`.
		expect([locked.disabled, locked.getAttribute('aria-disabled'), locked.className]).toEqual([true, 'true', 'button toolbar-button disabled -has-title']);
		// A disabled button dispatches no click, so neither "info" nor "own" is recorded.
		act(() => locked.click());
		// The title becomes the visible text and the item's tooltip becomes the title attribute
		// and the description. With visible text there is no `aria-label`.
		expect([titled.textContent, titled.title, titled.getAttribute('aria-description'), titled.getAttribute('aria-label')]).toEqual(['Own title', 'From info', 'From info', null]);
		act(() => titled.click());
		expect([plain.className, plain.title, plain.getAttribute('aria-label'), plain.disabled]).toEqual(['button toolbar-button', '', '', false]);
		act(() => plain.click());
		// The single entry comes from the second button, whose item has no `onClick`, so its own
		// handler is used. The third has no handler at all.
		expect(clicks).toEqual(['own']);
	});
});
