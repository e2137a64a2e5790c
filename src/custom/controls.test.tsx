import { fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { CustomBackButton } from './custom_back_button';
import { CustomElevatedButton } from './custom_bottons';
import { CustomCheckBox } from './custom_check_box';
import { CustomCloseButton } from './custom_close_button';
import { CustomContainer } from './custom_container';
import { CustomNetworkImage } from './custom_network_image';
import { CustomRefresherEmptyView } from './custom_refresher_empty_view';
import { LinkText } from './link_text';

describe('CustomElevatedButton', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %s: a tap calls onPressed %i times and the label stays', (isDisabled, calls) => {
    const onPressed = vi.fn();
    render(<CustomElevatedButton title="Buy now" onPressed={onPressed} isDisabled={isDisabled} />);
    const button = screen.getByRole('button', { name: 'Buy now' });
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(calls);
    expect(button.hasAttribute('aria-disabled')).toBe(isDisabled);
  });
});

describe('LinkText', () => {
  it.each([
    [undefined, '12px'],
    [14, '14px'],
  ])('with fontSize %s draws its text at %s and taps like a button', (fontSize, size) => {
    const onTap = vi.fn();
    render(<LinkText text="Terms" onTap={onTap} fontSize={fontSize} />);
    expect(screen.getByText('Terms')).toHaveStyle({ fontSize: size });
    fireEvent.keyDown(screen.getByRole('button', { name: 'Terms' }), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CustomContainer', () => {
  it('takes taps and keys only when given onTap', () => {
    const onTap = vi.fn();
    const { rerender } = render(<CustomContainer testId="box">card</CustomContainer>);
    expect(screen.getByTestId('box')).not.toHaveAttribute('role');
    rerender(
      <CustomContainer testId="box" onTap={onTap}>
        card
      </CustomContainer>,
    );
    const box = screen.getByRole('button', { name: 'card' });
    fireEvent.click(box);
    fireEvent.keyDown(box, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('draws the card shadow only when hasShadow is true, and no border unless asked', () => {
    const { rerender } = render(<CustomContainer testId="box" />);
    const box = screen.getByTestId('box');
    expect(box.style.boxShadow).toBe('');
    expect(box).toHaveStyle({ borderWidth: '0px' });
    rerender(<CustomContainer testId="box" hasShadow borderWidth={1} borderColor="red" />);
    expect(box.style.boxShadow).toBe('0px 0px 12px 0px rgba(0, 0, 0, 0.05)');
    expect(box).toHaveStyle({ borderWidth: '1px', borderColor: 'red' });
  });

  it('places its child by its alignment', () => {
    render(<CustomContainer testId="box" alignment="bottomRight" />);
    expect(screen.getByTestId('box')).toHaveStyle({
      alignItems: 'flex-end',
      justifyContent: 'flex-end',
    });
  });
});

describe('CustomCheckBox', () => {
  it.each([true, false])('shows checked %s', (isChecked) => {
    const { container } = render(<CustomCheckBox isChecked={isChecked} />);
    const box = container.firstElementChild!;
    expect(box).toHaveAttribute('data-checked', String(isChecked));
    expect(box).toHaveStyle({ width: '20px', height: '20px' });
  });
});

describe('CustomBackButton and CustomCloseButton', () => {
  it.each([
    ['back', CustomBackButton],
    ['close', CustomCloseButton],
  ])('%s is a named button that calls onTap', (name, Button) => {
    const onTap = vi.fn();
    render(<Button onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('CustomNetworkImage', () => {
  const state = (container: HTMLElement) =>
    container.querySelector('.network-image')!.getAttribute('data-state');

  it('shows the error view without an address', () => {
    const { container } = render(<CustomNetworkImage />);
    expect(state(container)).toBe('failed');
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.network-image-error svg')).not.toBeNull();
  });

  it('shows the shimmer while loading, then the image; a failure shows the error view', () => {
    const { container, rerender } = render(
      <CustomNetworkImage url="https://cdn.example/a.png" fit="cover" />,
    );
    expect(state(container)).toBe('loading');
    expect(container.querySelector('.shimmer-box')).not.toBeNull();
    const image = container.querySelector('img')!;
    expect(image).toHaveStyle({ objectFit: 'cover' });
    fireEvent.load(image);
    expect(state(container)).toBe('loaded');
    expect(container.querySelector('.shimmer-box')).toBeNull();

    rerender(<CustomNetworkImage url="https://cdn.example/b.png" />);
    expect(state(container)).toBe('loading');
    fireEvent.error(container.querySelector('img')!);
    expect(state(container)).toBe('failed');
  });
});

describe('CustomRefresherEmptyView', () => {
  it('shows its message', () => {
    render(<CustomRefresherEmptyView message="No purchases yet" />);
    expect(screen.getByText('No purchases yet')).toHaveClass('refresher-empty-view');
  });
});
