import styled from 'styled-components';

/** A link in the theme's font; its colour is the link colour of the kit's style sheet. */
const StyledLink = styled.a`
	font-size: ${props => props.theme.fontSize}px;
	font-family: ${props => props.theme.fontFamily};
`;

export default StyledLink;
