import * as React from 'react';
import styled, { keyframes } from 'styled-components';
import Dialog from '../Dialog';

const spin = keyframes`
	from { transform: rotate(0deg); }
	to { transform: rotate(360deg); }
`;

const StyledMessage = styled.div`
	display: flex;
	flex-direction: row;
	align-items: center;
	justify-content: center;
	margin: 40px auto 0 auto;
	font-family: ${props => props.theme.fontFamily};
	font-size: ${props => props.theme.fontSize}px;
	color: ${props => props.theme.color};

	> #loading-animation {
		flex-shrink: 0;
		width: 20px;
		height: 20px;
		margin-right: 10px;
		border: 3px solid ${props => props.theme.dividerColor};
		border-top-color: ${props => props.theme.color};
		border-radius: 50%;
		box-sizing: border-box;
		animation: ${spin} 1.2s linear infinite;
	}
`;

interface Props {
	message: string;
}

// One block per line of the message, always as plain text; a blank line becomes a line break.
function messageLines(message: string) {
	return message.split('\n').map((line, index) => (
		line.trim() ? <div key={index} className="text">{line}</div> : <br key={index} />
	));
}

/**
 * The application-wide "please wait" message over the window. It has no cancel handler, so
 * neither Escape nor a click beside it closes it: only hiding the message does.
 */
export default function ModalMessageOverlay(props: Props) {
	return (
		<Dialog className="modal-message-overlay" contentFillsScreen={true}>
			<StyledMessage className="modal-message">
				<div id="loading-animation" />
				<div className="text" role="status">{messageLines(props.message)}</div>
			</StyledMessage>
		</Dialog>
	);
}
