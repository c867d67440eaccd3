import styled from 'styled-components';

/** The themed label above a field of a form, a little larger than the text. */
const StyledFormLabel = styled.div`
	font-size: ${props => props.theme.fontSize * 1.083333}px;
	color: ${props => props.theme.color};
	font-family: ${props => props.theme.fontFamily};
	font-weight: 500;
	margin-bottom: ${props => props.theme.mainPadding / 2}px;
`;

export default StyledFormLabel;
