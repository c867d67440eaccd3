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

export const Table = styled.div`
	display: table;
	border-collapse: collapse;
	margin-bottom: 10px;
	font-family: ${props => props.theme.fontFamily};
	font-size: ${props => props.theme.fontSize}px;
	color: ${props => props.theme.color};
`;

export const Row = styled.div`
	display: table-row;
	line-height: 1.8em;
`;

export const RowHeader = styled.div`
	display: table-cell;
	font-weight: bold;
	padding-right: 1em;
	white-space: nowrap;
	vertical-align: middle;
`;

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

export const HistoryLink = styled.a`
	color: ${props => props.theme.urlColor};
`;

export const ValueLink = styled.a`
	display: inline-block;
	max-width: 180px;
	overflow: hidden;
	text-overflow: ellipsis;
	white-space: nowrap;
	vertical-align: middle;
	color: ${props => props.theme.urlColor};
`;

export const RowButton = styled.a`
	margin-left: 4px;
	color: ${props => props.theme.color};
	vertical-align: middle;
`;

export const EditInput = styled.input`
	${editInputStyle}
`;
