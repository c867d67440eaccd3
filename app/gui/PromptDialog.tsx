import * as React from 'react';
import Select, { SelectInstance, StylesConfig } from 'react-select';
import CreatableSelect from 'react-select/creatable';
import { treeOptionFilter } from './utils/treeOptionFilter';
import Datetime from 'react-datetime';
import type { Moment } from 'moment';
import Dialog from './Dialog';
import themeStyle from '../../platform/core/theme/themeStyle';
import type { ThemeStyle } from '../../platform/core/theme';
import { _ } from '../../platform/core/locale';
import time from '../../platform/core/time';
import { focus } from '../../platform/core/utils/focusHandler';

/**
 * An option of a dropdown or tag prompt: `indentDepth` indents it (folders under their parents),
 * `__isNew__` marks a tag the user typed that does not exist yet.
 */
export interface PromptOption {
	value: string;
	label: string;
	indentDepth?: number;
	key?: string;
	__isNew__?: boolean;
}

/**
 * The buttons a prompt can have; `create` and `ok` accept the answer and are disabled while it is
 * empty, `cancel` and `clear` close with a null answer.
 */
export type PromptButtonType = 'create' | 'ok' | 'cancel' | 'clear';
/**
 * `datetime` shows a date picker, `tags` a multi-select that can create tags, `dropdown` a single
 * select; any other value shows a text field.
 */
export type PromptInputType = 'datetime' | 'tags' | 'dropdown' | string;

/** What the prompt holds as its answer: a text, a date-time, the chosen tags or the chosen option. */
export type PromptAnswer = string | Date | PromptOption | PromptOption[] | null | undefined;

/**
 * Set through the window's prompt state by commands such as "edit alarm" or "move to folder".
 * `onClose` gets the answer (a Date for `datetime`, null when not accepted) and the button that
 * closed it; `buttons` defaults to OK and Cancel.
 */
export interface PromptDialogProps {
	themeId: number;
	visible: boolean;
	label?: string;
	description?: string;
	inputType?: PromptInputType;
	defaultValue?: PromptAnswer;
	answer?: PromptOption | null;
	autocomplete?: PromptOption[];
	buttons?: string[] | null;
	onClose?: (answer: unknown, buttonType: PromptButtonType | null) => void;
}

interface State {
	visible: boolean;
	answer: PromptAnswer;
	// The props last seen: the state follows their changes only.
	propsVisible: boolean;
	propsDefaultValue: PromptAnswer;
}

interface Styles {
	root: React.CSSProperties;
	label: React.CSSProperties;
	input: React.CSSProperties;
	description: React.CSSProperties;
	button: React.CSSProperties;
	buttonRow: React.CSSProperties;
	select: StylesConfig<PromptOption, boolean>;
}

const emptyAnswer = (answer: PromptAnswer) => answer === '' || answer === null || answer === undefined;

// The buttons a prompt can show, in the order in which they are always shown.
const buttonOrder: { name: PromptButtonType; label: () => string; accepts: boolean; needsAnswer: boolean }[] = [
	{ name: 'create', label: () => _('Create'), accepts: true, needsAnswer: true },
	{ name: 'ok', label: () => _('OK'), accepts: true, needsAnswer: true },
	{ name: 'cancel', label: () => _('Cancel'), accepts: false, needsAnswer: false },
	{ name: 'clear', label: () => _('Clear'), accepts: false, needsAnswer: false },
];

const buildStyles = (theme: ThemeStyle): Styles => {
	const control = {
		color: theme.color,
		backgroundColor: theme.backgroundColor,
		border: `1px solid ${theme.dividerColor}`,
	};

	const select: StylesConfig<PromptOption, boolean> = {
		container: base => ({ ...base, minWidth: 'calc(var(--prompt-width) / 5)', maxWidth: 'calc(var(--prompt-width) / 2)', fontFamily: theme.fontFamily }),
		control: (base, state) => ({
			...base,
			minWidth: 'calc(var(--prompt-width) / 5)',
			maxWidth: 'calc(var(--prompt-width) / 2)',
			fontFamily: theme.fontFamily,
			backgroundColor: theme.backgroundColor,
			borderRadius: 2,
			borderColor: state.isFocused ? theme.raisedBackgroundColor : theme.dividerColor,
			boxShadow: state.isFocused ? `0 0 0 1px ${theme.raisedBackgroundColor}` : 'none',
			'&:hover': { borderColor: theme.raisedBackgroundColor },
		}),
		input: base => ({ ...base, minWidth: 20, color: theme.color }),
		valueContainer: base => ({ ...base, fontFamily: theme.fontFamily }),
		singleValue: base => ({ ...base, color: theme.color }),
		placeholder: base => ({ ...base, color: theme.colorFaded }),
		menu: base => ({ ...base, color: theme.color, fontFamily: theme.fontFamily, backgroundColor: theme.backgroundColor, borderRadius: 2 }),
		menuList: base => ({ ...base, backgroundColor: theme.backgroundColor }),
		option: (base, state) => ({
			...base,
			color: theme.color,
			fontFamily: theme.fontFamily,
			paddingLeft: 10 + 20 * (state.data.indentDepth || 0),
			backgroundColor: state.isFocused || state.isSelected ? theme.raisedBackgroundColor : theme.backgroundColor,
			':active': { backgroundColor: theme.raisedBackgroundColor },
		}),
		multiValue: base => ({ ...base, backgroundColor: theme.raisedBackgroundColor, borderRadius: 2 }),
		multiValueLabel: base => ({ ...base, color: theme.color }),
		multiValueRemove: base => ({
			...base,
			color: theme.color,
			':hover': { backgroundColor: theme.colorError2, color: theme.color },
		}),
		indicatorSeparator: base => ({ ...base, backgroundColor: theme.dividerColor }),
		dropdownIndicator: base => ({ ...base, color: theme.color }),
		noOptionsMessage: base => ({ ...base, color: theme.colorFaded }),
	};

	return {
		root: { padding: 16, display: 'flex', flexDirection: 'column' },
		label: { fontFamily: theme.fontFamily, fontSize: theme.fontSize, color: theme.color, marginRight: 5, verticalAlign: 'middle' },
		input: {
			...control,
			boxSizing: 'border-box',
			width: 'calc(var(--prompt-width) / 2)',
			maxWidth: 400,
			height: 24,
			paddingLeft: 5,
			paddingRight: 5,
			fontFamily: theme.fontFamily,
			fontSize: theme.fontSize,
		},
		description: { ...(theme.textStyle as React.CSSProperties), marginTop: 10 },
		button: {
			minWidth: theme.buttonMinWidth,
			minHeight: theme.buttonMinHeight,
			marginLeft: 5,
			color: theme.color,
			backgroundColor: theme.backgroundColor,
			border: `1px solid ${theme.dividerColor}`,
			fontFamily: theme.fontFamily,
			fontSize: theme.fontSize,
		},
		buttonRow: { textAlign: 'right', marginTop: 10 },
		select,
	};
};

/**
 * The application's own prompt: a label, one entry (text, date-time, tags or one item of a
 * list) and its buttons. Its host keeps it mounted and opens it by switching `visible` on.
 */
export default class PromptDialog extends React.Component<PromptDialogProps, State> {
	// Typing in the dropdown keeps the parents of what it finds: notebooks of the same name
	// still show where they are.
	private treeFilter_ = treeOptionFilter<PromptOption>();
	private answerInput_ = React.createRef<HTMLInputElement & SelectInstance<PromptOption, boolean>>();
	private focusInput_ = true;
	private menuIsOpened_ = false;
	private styles_: Styles | null = null;
	private styleKey_ = '';

	public constructor(props: PromptDialogProps) {
		super(props);
		// Hidden at first: a `visible` that is already true when the prompt mounts does not show
		// it, only a change of it does.
		this.state = {
			visible: false,
			answer: emptyAnswer(props.defaultValue) ? '' : props.defaultValue,
			propsVisible: props.visible,
			propsDefaultValue: props.defaultValue,
		};
	}

	public static getDerivedStateFromProps(props: PromptDialogProps, state: State): Partial<State> | null {
		let changes: Partial<State> | null = null;
		if (props.visible !== state.propsVisible) {
			changes = { visible: props.visible, propsVisible: props.visible };
		}
		if (props.defaultValue !== state.propsDefaultValue) {
			changes = { ...changes, answer: props.defaultValue, propsDefaultValue: props.defaultValue };
		}
		return changes;
	}

	public override componentDidUpdate(_prevProps: PromptDialogProps, prevState: State) {
		if (!prevState.visible && this.state.visible) this.focusInput_ = true;
		if (this.focusInput_ && this.answerInput_.current) {
			focus('PromptDialog::componentDidUpdate', this.answerInput_.current);
		}
		this.focusInput_ = false;
	}

	private styles(): Styles {
		const key = `${this.props.themeId}_${this.state.visible}`;
		if (!this.styles_ || key !== this.styleKey_) {
			this.styles_ = buildStyles(themeStyle(this.props.themeId));
			this.styleKey_ = key;
		}
		return this.styles_;
	}

	private close_(accepted: boolean, buttonType: PromptButtonType | null) {
		if (this.props.onClose) {
			let output: unknown = this.state.answer;
			if (this.props.inputType === 'datetime') output = time.anythingToDateTime(output);
			this.props.onClose(accepted ? output : null, buttonType);
		}
		this.setState({ visible: false, answer: '' });
	}

	private onTextChange_ = (event: React.ChangeEvent<HTMLInputElement>) => {
		this.setState({ answer: event.target.value });
	};

	private onDateTimeChange_ = (value: Moment | string) => {
		// The picker reports a moment for a valid date and the typed text otherwise; the answer
		// keeps a plain date, which the date functions understand.
		const answer = typeof value === 'string' ? value : value.toDate();
		this.setState({ answer });
	};

	private onSelectChange_ = (value: unknown) => {
		this.focusInput_ = true;
		this.setState({ answer: value as PromptAnswer });
	};

	private onMenuOpen_ = () => {
		this.menuIsOpened_ = true;
	};

	private onMenuClose_ = () => {
		this.menuIsOpened_ = false;
	};

	private onKeyDown_ = (event: React.KeyboardEvent) => {
		if (event.key === 'Enter') {
			const isSelect = this.props.inputType === 'tags' || this.props.inputType === 'dropdown';
			// With the option menu open, Enter picks the highlighted option.
			if (isSelect && this.menuIsOpened_) return;
			event.preventDefault();
			this.close_(true, null);
		} else if (event.key === 'Escape') {
			event.preventDefault();
			this.close_(false, null);
		}
	};

	// Enter belongs to the date picker, but Escape cancels the box as in every other entry
	// (a user who opened the alarm box by mistake leaves it with the key).
	private onDateTimeKeyDown_ = (event: React.KeyboardEvent) => {
		if (event.key !== 'Escape') return;
		event.preventDefault();
		this.close_(false, null);
	};

	private renderEntry_(styles: Styles) {
		const { inputType, autocomplete } = this.props;
		const answer = this.state.answer;

		if (inputType === 'datetime') {
			return <Datetime
				className="datetime-picker"
				value={answer as Date | string}
				dateFormat={time.dateFormat()}
				timeFormat={time.timeFormat()}
				inputProps={{ style: styles.input, onKeyDown: this.onDateTimeKeyDown_ }}
				onChange={this.onDateTimeChange_}
			/>;
		}

		if (inputType === 'tags') {
			return <CreatableSelect<PromptOption, true>
				className="tag-selector"
				ref={this.answerInput_ as React.Ref<SelectInstance<PromptOption, true>>}
				styles={styles.select as StylesConfig<PromptOption, true>}
				value={Array.isArray(answer) ? answer : []}
				options={autocomplete ?? []}
				isMulti={true}
				isClearable={false}
				backspaceRemovesValue={true}
				placeholder=""
				onChange={this.onSelectChange_}
				onMenuOpen={this.onMenuOpen_}
				onMenuClose={this.onMenuClose_}
				onKeyDown={this.onKeyDown_}
			/>;
		}

		if (inputType === 'dropdown') {
			const shown = this.props.answer !== undefined ? this.props.answer : (emptyAnswer(answer) ? null : answer as PromptOption);
			return <Select<PromptOption, false>
				className="item-selector"
				ref={this.answerInput_ as React.Ref<SelectInstance<PromptOption, false>>}
				styles={styles.select as StylesConfig<PromptOption, false>}
				value={shown}
				options={autocomplete ?? []}
				filterOption={(option, filter) => this.treeFilter_(autocomplete ?? [], option.data, filter)}
				isClearable={false}
				onChange={this.onSelectChange_}
				onMenuOpen={this.onMenuOpen_}
				onMenuClose={this.onMenuClose_}
				onKeyDown={this.onKeyDown_}
			/>;
		}

		return <input
			ref={this.answerInput_}
			type="text"
			style={styles.input}
			value={typeof answer === 'string' ? answer : ''}
			onChange={this.onTextChange_}
			onKeyDown={this.onKeyDown_}
		/>;
	}

	private renderButtons_(styles: Styles) {
		const wanted = this.props.buttons ?? ['ok', 'cancel'];
		const answerIsEmpty = emptyAnswer(this.state.answer);
		return buttonOrder.filter(b => wanted.includes(b.name)).map(button => (
			<button
				key={button.name}
				className={`prompt-button -${button.name}`}
				style={styles.button}
				disabled={button.needsAnswer && answerIsEmpty}
				onClick={() => this.close_(button.accepts, button.name)}
			>{button.label()}</button>
		));
	}

	public override render() {
		if (!this.state.visible) return null;
		const styles = this.styles();
		const description = this.props.description ? <div className="description" style={styles.description}>{this.props.description}</div> : null;

		return (
			<Dialog className="prompt-dialog">
				<div style={styles.root}>
					<div>
						{this.props.label ? <label style={styles.label}>{this.props.label}</label> : null}
						<div style={{ display: 'inline-block', verticalAlign: 'middle' }}>
							{this.renderEntry_(styles)}
							{description}
						</div>
					</div>
					<div style={styles.buttonRow}>
						{this.renderButtons_(styles)}
					</div>
				</div>
			</Dialog>
		);
	}
}
