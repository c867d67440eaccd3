import * as React from 'react';
import { useCallback } from 'react';
import styled from 'styled-components';
import StyledInput from '../../style/StyledInput';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import { _ } from '../../../../platform/core/locale';

/** Sent at each change of the field's text. */
export interface OnChangeEvent {
	value: string;
}

interface Props {
	value: string;
	onChange: (event: OnChangeEvent) => void;
	onSearchButtonClick: () => void;
	searchStarted: boolean;
	inputRef?: React.Ref<HTMLInputElement>;
	onFocus?: React.FocusEventHandler<HTMLInputElement>;
	onBlur?: React.FocusEventHandler<HTMLInputElement>;
	onKeyDown?: React.KeyboardEventHandler<HTMLInputElement>;
	placeholder?: string;
	// A help text shown as the field's tooltip.
	title?: string;
	disabled?: boolean;
}

/** The row that holds the field and, laid over its right end, the button. */
export const Root = styled.div`
	position: relative;
	display: flex;
	flex-direction: row;
	align-items: center;
	width: 100%;
`;

/** The text field; its right padding leaves room for the button. */
export const SearchInput = styled(StyledInput)`
	flex: 1 1 10px;
	min-width: 0;
	padding-right: 20px;
	padding-left: 6px;
	width: 100%;
`;

/** The search/clear button over the field's right end. */
export const SearchButton = styled.button`
	position: absolute;
	right: 0;
	top: 0;
	height: 100%;
	display: flex;
	align-items: center;
	justify-content: center;
	padding: 0 4px;
	background: none;
	border: none;
	cursor: pointer;

	&& {
		opacity: 1;
	}
`;

/** The button's icon, at the toolbar's icon size. */
export const SearchButtonIcon = styled.span`
	font-size: ${props => props.theme.toolbarIconSize}px;
	color: ${props => props.theme.color4};
`;

// The icon of the "search" command; a generic magnifier while that command is not declared.
const searchIconName = () => {
	try {
		return CommandService.instance().iconName('search') || 'fas fa-search';
	} catch {
		return 'fas fa-search';
	}
};

/** A search field with a button over its right end: search, or clear once a search has started. */
export default function SearchInputComponent(props: Props) {
	const { onChange } = props;
	const onInputChange = useCallback((event: React.ChangeEvent<HTMLInputElement>) => {
		onChange({ value: event.currentTarget.value });
	}, [onChange]);

	const iconName = props.searchStarted ? 'fa fa-times' : searchIconName();
	const buttonLabel = props.searchStarted ? _('Clear search') : _('Search');

	return (
		<Root className="search-input">
			<SearchInput
				ref={props.inputRef}
				type="text"
				value={props.value}
				placeholder={props.placeholder ? props.placeholder : _('Search...')}
				title={props.title}
				spellCheck={false}
				disabled={!!props.disabled}
				onChange={onInputChange}
				onFocus={props.onFocus}
				onBlur={props.onBlur}
				onKeyDown={props.onKeyDown}
			/>
			<SearchButton type="button" aria-label={buttonLabel} title={buttonLabel} onClick={props.onSearchButtonClick}>
				<SearchButtonIcon className={iconName} role="img" aria-hidden={true} />
			</SearchButton>
		</Root>
	);
}
