import * as React from 'react';
import styled from 'styled-components';

interface Props {
	title: string;
	justifyContent?: string;
}

const Root = styled.h1<{ $justifyContent: string }>`
	display: flex;
	flex-direction: row;
	justify-content: ${props => props.$justifyContent};
	font-family: ${props => props.theme.fontFamily};
	font-size: ${props => props.theme.fontSize * 1.5}px;
	line-height: 1.6em;
	color: ${props => props.theme.color};
	font-weight: bold;
	margin-top: 0;
	margin-bottom: 1em;
`;

// The heading line at the top of a dialog's content.
const DialogTitle: React.FC<Props> = props => {
	return <Root $justifyContent={props.justifyContent || 'center'}>{props.title}</Root>;
};

export default DialogTitle;
