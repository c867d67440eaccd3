/*
 * Builds placeholder screens: the factory closes over a title function and returns a component
 * that fills the size it is given and dispatches `NAV_BACK` from its button.
 */
import * as React from 'react';
import { useDispatch } from 'react-redux';
import styled from 'styled-components';
import { _ } from '../../../platform/core/locale';
import Button, { ButtonLevel } from '../Button/Button';

/**
 * Padding counts inside the width and height set inline, so a `mainPadding` of 10 takes 20px per
 * side without enlarging the screen.
 */
const StyledScreen = styled.div`
	box-sizing: border-box;
	display: flex;
	flex-direction: column;
	align-items: flex-start;
	gap: 12px;
	padding: ${props => props.theme.mainPadding * 2}px;
	overflow: auto;
	color: ${props => props.theme.color};
	background-color: ${props => props.theme.backgroundColor};
	font-family: ${props => props.theme.fontFamily};
	font-size: ${props => props.theme.fontSize}px;
`;

// What a route whose screen this build does not have shows: its name, and the way back.
export default function makeUnavailableScreen(title: () => string) {
	// Each factory call creates a new component type, so call it outside rendering; otherwise
	// React would remount the screen on every draw.
	const UnavailableScreen = (props: { style: { width: number; height: number } }) => {
		const dispatch = useDispatch();
		return (
			<StyledScreen className="unavailable-screen" style={{ width: props.style.width, height: props.style.height }}>
				<h1 style={{ margin: 0, fontSize: '1.5em' }}>{title()}</h1>
				<p style={{ margin: 0 }}>{_('This screen is not available in this version.')}</p>
				<Button level={ButtonLevel.Primary} title={_('Back')} onClick={() => dispatch({ type: 'NAV_BACK' })} />
			</StyledScreen>
		);
	};
	return UnavailableScreen;
}
