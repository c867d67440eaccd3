/*
 * Builds the one-line text field whose size and colours come from the styled-components theme.
 * Border and background start partly transparent, at 0.6 and 0.5 opacity, and focus swaps in the
 * same two theme colours unthinned, so focusing never shifts the layout.
 */
import styled from 'styled-components';
import { withOpacity } from '../../../platform/utils/color';

// The themed one-line text field: as high as a toolbar.
const StyledInput = styled.input`
	box-sizing: border-box;
	height: ${props => props.theme.toolbarHeight}px;
	max-height: ${props => props.theme.toolbarHeight}px;
	border: 1px solid ${props => withOpacity(props.theme.color3, 0.6)};
	border-radius: 3px;
	font-size: ${props => props.theme.fontSize}px;
	color: ${props => props.theme.color};
	background-color: ${props => withOpacity(props.theme.backgroundColor4, 0.5)};

	&::placeholder {
		color: ${props => props.theme.colorFaded};
	}

	&:focus {
		background-color: ${props => props.theme.backgroundColor4};
		border-color: ${props => props.theme.color3};
	}
`;

export default StyledInput;
