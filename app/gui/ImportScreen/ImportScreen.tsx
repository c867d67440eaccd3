import * as React from 'react';
import { useDispatch } from 'react-redux';
import styled from 'styled-components';
import { _ } from '../../../platform/core/locale';
import Button, { ButtonLevel } from '../Button/Button';
import useEnexImport from './useEnexImport';
import type { Dispatch } from '../../../platform/core/reducer/actions';

const StyledScreen = styled.div`
	box-sizing: border-box;
	padding: ${props => props.theme.mainPadding * 2}px;
	overflow: auto;
	color: ${props => props.theme.color};
	background-color: ${props => props.theme.backgroundColor};
	font-family: ${props => props.theme.fontFamily};
	font-size: ${props => props.theme.fontSize}px;
`;

/**
 * Given by the navigation to the Import screen: `filePath` is the ENEX file to import (nothing is
 * imported without it), `style` the screen's size in px.
 */
export interface ImportScreenProps {
	filePath?: string;
	style: { width: number; height: number };
}

/**
 * Imports one ENEX file into a new notebook and shows the start line, the latest progress
 * line and the end line.
 */
export default function ImportScreen(props: ImportScreenProps) {
	const dispatch: Dispatch = useDispatch();
	const { messages, doImport } = useEnexImport(props.filePath, dispatch);
	return (
		<StyledScreen className="import-screen" aria-busy={doImport} style={{ width: props.style.width, height: props.style.height }}>
			{messages.map(message => <div key={message.key} className={`import-message import-message-${message.key}`}>{message.text}</div>)}
			{!doImport && messages.length ? <Button level={ButtonLevel.Primary} title={_('Back')} onClick={() => dispatch({ type: 'NAV_BACK' })} /> : null}
		</StyledScreen>
	);
}
