import * as React from 'react';
import { ChangeEvent, CSSProperties, forwardRef, KeyboardEvent, MouseEvent, useCallback, useImperativeHandle, useRef } from 'react';
import { _ } from '../../../platform/core/locale';
import { buildStyle } from '../../../platform/core/theme/themeStyle';
import { focus } from '../../../platform/core/utils/focusHandler';
import type { NoteSearchBarControl } from '../NoteEditor/utils/types';
import { shownMatchIndex } from '../NoteEditor/utils/useNoteSearchBar';

/**
 * Given by the note editor's search row: the query, the match count and the current match's index
 * from the editor's search state, and the handlers of typing, Next, Previous and Close.
 */
export interface NoteSearchBarProps {
	themeId: number;
	query?: string;
	searching?: boolean;
	resultCount?: number;
	selectedIndex?: number;
	// The window's visible note panes: "editor" and/or "viewer".
	visiblePanes?: readonly string[];
	// The kind of body the frame shows.
	editorType?: string;
	style?: CSSProperties;
	onChange?: (query: string) => void;
	onNext?: () => void;
	onPrevious?: () => void;
	onClose?: () => void;
}

/** Shown untranslated, as it has always been. */
export const viewerOnlyMessage = 'Jumping between matches is not available in the viewer, please toggle the editor';

const styles = (themeId: number) => buildStyle('NoteSearchBar', themeId, theme => ({
	root: {
		display: 'flex',
		flexDirection: 'row',
		alignItems: 'center',
		boxSizing: 'border-box',
		width: '100%',
		paddingLeft: 4,
		paddingRight: 4,
		fontFamily: theme.fontFamily,
		fontSize: theme.fontSize,
		color: theme.color,
		backgroundColor: theme.backgroundColor,
	} as CSSProperties,
	button: {
		display: 'flex',
		alignItems: 'center',
		justifyContent: 'center',
		width: 26,
		height: 26,
		flex: 'none',
		fontSize: theme.fontSize * 1.1,
		color: theme.color,
		textDecoration: 'none',
		cursor: 'pointer',
	} as CSSProperties,
	input: {
		...(theme.inputStyle as CSSProperties),
		flex: 1,
		minWidth: 0,
		marginLeft: 4,
		marginRight: 4,
		color: theme.color,
	} as CSSProperties,
	counter: {
		flex: 'none',
		marginLeft: 6,
		marginRight: 4,
		whiteSpace: 'nowrap',
		color: theme.colorFaded,
	} as CSSProperties,
	message: {
		flex: 'none',
		marginLeft: 6,
		color: theme.colorFaded,
	} as CSSProperties,
	backgroundColor: theme.backgroundColor,
	warningBackgroundColor: theme.warningBackgroundColor,
	disabledOpacity: theme.disabledOpacity,
}));

interface IconLinkProps {
	icon: string;
	label: string;
	className: string;
	style: CSSProperties;
	onClick?: () => void;
}

const IconLink = (props: IconLinkProps) => {
	const onClick = (event: MouseEvent) => {
		event.preventDefault();
		if (props.onClick) props.onClick();
	};
	return (
		<a href="#" className={props.className} style={props.style} title={props.label} aria-label={props.label} role="button" onClick={onClick}>
			<i className={props.icon} aria-hidden={true} />
		</a>
	);
};

// The in-note search bar under the editor: a query field, previous and next links and the
// number of the current match among all.
function NoteSearchBar(props: NoteSearchBarProps, ref: React.ForwardedRef<NoteSearchBarControl>) {
	const inputRef = useRef<HTMLInputElement>(null);
	// The field's background of the last render with a finished search, so that the colour
	// does not flicker while the user types.
	const lastBackgroundRef = useRef<'normal' | 'warning'>('normal');

	useImperativeHandle(ref, () => ({
		focus: () => {
			const input = inputRef.current;
			if (!input) return;
			focus('NoteSearchBar::focus', input);
			input.select();
		},
	}), []);

	const { onChange: onChangeProp, onNext, onPrevious, onClose } = props;

	const onChange = useCallback((event: ChangeEvent<HTMLInputElement>) => {
		if (onChangeProp) onChangeProp(event.currentTarget.value);
	}, [onChangeProp]);

	const onKeyDown = useCallback((event: KeyboardEvent<HTMLInputElement>) => {
		// A key that ends an input method composition belongs to the composition.
		if (event.nativeEvent.isComposing) return;
		if (event.key === 'Enter') {
			event.preventDefault();
			const handler = event.shiftKey ? onPrevious : onNext;
			if (handler) handler();
		} else if (event.key === 'Escape') {
			event.preventDefault();
			if (onClose) onClose();
		} else if (event.ctrlKey && (event.key === 'f' || event.key === 'F')) {
			event.currentTarget.select();
		}
	}, [onNext, onPrevious, onClose]);

	const visiblePanes = props.visiblePanes ?? [];
	const editorVisible = visiblePanes.includes('editor');
	// That editor has a search panel of its own while its editor pane is shown.
	if (props.editorType === 'MarkdownEditor' && editorVisible) return null;

	const style = styles(props.themeId);
	const query = props.query ?? '';
	const resultCount = props.resultCount ?? 0;
	const selectedIndex = props.selectedIndex ?? 0;

	if (!props.searching) lastBackgroundRef.current = resultCount === 0 && query !== '' ? 'warning' : 'normal';
	const warning = lastBackgroundRef.current === 'warning';
	const buttonStyle = warning ? { ...style.button, opacity: style.disabledOpacity } : style.button;

	// A body shows its last match for an index past the end: the counter says the same.
	const currentMatch = resultCount > 0 ? shownMatchIndex(selectedIndex, resultCount) + 1 : 0;

	return (
		<div className="note-search-bar" style={{ ...style.root, ...props.style }}>
			<IconLink className="note-search-bar-close" icon="fas fa-times" label={_('Close')} style={style.button} onClick={onClose} />
			<input
				ref={inputRef}
				type="text"
				className="note-search-bar-query"
				placeholder={_('Search...')}
				value={query}
				onChange={onChange}
				onKeyDown={onKeyDown}
				style={{ ...style.input, backgroundColor: warning ? style.warningBackgroundColor : style.backgroundColor }}
				aria-label={_('Search in current note')}
			/>
			{editorVisible ? <>
				<IconLink className="note-search-bar-previous" icon="fas fa-chevron-up" label={_('Previous match')} style={buttonStyle} onClick={onPrevious} />
				<IconLink className="note-search-bar-next" icon="fas fa-chevron-down" label={_('Next match')} style={buttonStyle} onClick={onNext} />
				{query ? <div className="note-search-bar-counter" style={style.counter} aria-live="polite">{`${currentMatch} / ${resultCount}`}</div> : null}
			</> : <div className="note-search-bar-message" style={style.message}>{viewerOnlyMessage}</div>}
		</div>
	);
}

export default forwardRef<NoteSearchBarControl, NoteSearchBarProps>(NoteSearchBar);
