import styled from 'styled-components';

interface Props {
	// "error" selects the error look.
	type?: string;
}

// A message block; long addresses and names wrap inside it.
const StyledMessage = styled.div<Props>`
	border-radius: 3px;
	background-color: ${props => (props.type === 'error' ? props.theme.warningBackgroundColor : 'transparent')};
	padding: ${props => (props.type === 'error' ? `${props.theme.mainPadding}px` : '0')};
	font-size: ${props => props.theme.fontSize}px;
	color: ${props => props.theme.color};
	font-family: ${props => props.theme.fontFamily};
	word-break: break-all;
`;

export default StyledMessage;
