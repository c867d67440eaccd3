import styled, { css } from 'styled-components';

// The properties table: a row per property, its value, and the button that edits or copies it.

const editInputStyle = css`
	box-sizing: border-box;
	height: ${props => props.theme.toolbarHeight}px;
	min-width: 240px;
	border: 1px solid ${props => props.theme.dividerColor};
	border-radius: 3px;
	font-size: ${props => props.theme.fontSize}px;
	color: ${props => props.theme.color};
	background-color: ${props => props.theme.backgroundColor};
`;

/**
 * The properties table, laid out as a CSS table so that the labels and the values line up in two
 * columns.
 */
export const Table = styled.div`
	display: table;
	border-collapse: collapse;
	margin-bottom: 10px;
	font-family: ${props => props.theme.fontFamily};
	font-size: ${props => props.theme.fontSize}px;
	color: ${props => props.theme.color};
`;

/** One property: its label cell, then its value cell. */
export const Row = styled.div`
	display: table-row;
	line-height: 1.8em;
`;

/** The property's label, bold and never wrapped. */
export const RowHeader = styled.div`
	display: table-cell;
	font-weight: bold;
	padding-right: 1em;
	white-space: nowrap;
	vertical-align: middle;
`;

/**
 * The value cell; it also styles the date picker that edits the two times, whose pop-up must
 * follow the theme.
 */
export const Cell = styled.div`
	display: table-cell;
	vertical-align: middle;

	.rdt {
		display: inline-block;
	}

	.rdt > input {
		${editInputStyle}
	}

	.rdtPicker {
		min-width: 250px;
		width: max-content;
		color: ${props => props.theme.color};
		background-color: ${props => props.theme.backgroundColor};
		border-color: ${props => props.theme.dividerColor};
	}

	.rdtPicker td.rdtOld, .rdtPicker td.rdtNew {
		color: ${props => props.theme.colorFaded};
	}

	.rdtPicker td.rdtDay:hover, .rdtPicker td.rdtHour:hover, .rdtPicker td.rdtMinute:hover, .rdtPicker .rdtTimeToggle:hover,
	.rdtPicker thead tr:first-of-type th:hover, .rdtCounter .rdtBtn:hover {
		background-color: ${props => props.theme.backgroundColorHover3};
	}
`;

/**
 * The URL or the location, cut with an ellipsis at 180 px so that a long address does not widen
 * the dialog.
 */
export const ValueLink = styled.a`
	display: inline-block;
	max-width: 180px;
	overflow: hidden;
	text-overflow: ellipsis;
	white-space: nowrap;
	vertical-align: middle;
`;

/** The copy, edit or save icon after a value. */
export const RowButton = styled.a`
	margin-left: 4px;
	color: ${props => props.theme.color};
	vertical-align: middle;
`;

/** The text field that edits a value, styled as the date picker's field. */
export const EditInput = styled.input`
	${editInputStyle}
`;
