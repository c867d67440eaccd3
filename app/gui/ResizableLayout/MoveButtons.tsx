import * as React from 'react';
import { useCallback } from 'react';
import styled from 'styled-components';
import Button, { ButtonLevel } from '../Button/Button';
import { _ } from '../../../platform/core/locale';
import { MoveButtonClickEvent, MoveDirection } from './utils/types';

/**
 * Props of a pane's move arrows, given by the layout: which arrows can act (the others are
 * drawn faded and disabled) and the handler that receives the pane's key with the direction.
 */
export interface MoveButtonsProps {
	itemKey: string;
	onClick: (event: MoveButtonClickEvent) => void;
	canMoveLeft: boolean;
	canMoveRight: boolean;
	canMoveUp: boolean;
	canMoveDown: boolean;
}

const StyledRoot = styled.div`
	display: flex;
	flex-direction: column;
	padding: 5px;
	border-radius: 5px;
	background-color: ${props => props.theme.backgroundColor};
`;

const ButtonRow = styled.div`
	display: flex;
	flex-direction: row;
	justify-content: center;
`;

const ArrowButton = styled(Button)<{ $enabled: boolean }>`
	&&&& { opacity: ${props => (props.$enabled ? 1 : 0.2)}; }
`;

// Keeps a button's width between Left and Right; neither seen nor reached.
const EmptyButton = styled(Button)`
	&&&& { visibility: hidden; }
`;

const labels: Record<MoveDirection, () => string> = {
	[MoveDirection.Up]: () => _('Move up'),
	[MoveDirection.Down]: () => _('Move down'),
	[MoveDirection.Left]: () => _('Move left'),
	[MoveDirection.Right]: () => _('Move right'),
};

/** The four arrows drawn over a pane in move mode, as a cross. */
export default function MoveButtons(props: MoveButtonsProps) {
	const { itemKey, onClick } = props;
	const enabled: Record<MoveDirection, boolean> = {
		[MoveDirection.Up]: props.canMoveUp,
		[MoveDirection.Down]: props.canMoveDown,
		[MoveDirection.Left]: props.canMoveLeft,
		[MoveDirection.Right]: props.canMoveRight,
	};

	const onButtonClick = useCallback((direction: MoveDirection) => {
		onClick({ direction, itemKey });
	}, [onClick, itemKey]);

	const renderButton = (direction: MoveDirection) => (
		<ArrowButton
			level={ButtonLevel.Primary}
			iconName={`fas fa-arrow-${direction}`}
			iconLabel={labels[direction]()}
			className={`move-button move-button-${direction}`}
			disabled={!enabled[direction]}
			$enabled={enabled[direction]}
			onClick={() => onButtonClick(direction)}
		/>
	);

	return (
		<StyledRoot className="move-buttons" data-item-key={itemKey}>
			<ButtonRow>{renderButton(MoveDirection.Up)}</ButtonRow>
			<ButtonRow>
				{renderButton(MoveDirection.Left)}
				<EmptyButton iconName="fas fa-arrow-down" disabled={true} />
				{renderButton(MoveDirection.Right)}
			</ButtonRow>
			<ButtonRow>{renderButton(MoveDirection.Down)}</ButtonRow>
		</StyledRoot>
	);
}
