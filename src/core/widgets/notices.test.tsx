import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../../test/render_with_providers';
import { StateMessage } from './notices';

describe('StateMessage', () => {
  it('shows no button without an action label', () => {
    renderWithProviders(
      <StateMessage title="결과가 없어요" message="다른 지역을 골라보세요" icon="search" />,
    );
    expect(screen.getByText('결과가 없어요')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('calls onAction from its one button', () => {
    const onAction = jest.fn();
    renderWithProviders(
      <StateMessage
        title="불러오지 못했어요"
        message="잠시 후"
        icon="error-outline"
        actionLabel="다시 시도"
        onAction={onAction}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
