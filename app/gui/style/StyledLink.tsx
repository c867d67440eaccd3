import styled from 'styled-components';

/** A link in the theme's URL colour. */
const StyledLink = styled.a`
	font-size: ${props => props.theme.fontSize}px;
	color: ${props => props.theme.urlColor};
	font-family: ${props => props.theme.fontFamily};
`;

export default StyledLink;
