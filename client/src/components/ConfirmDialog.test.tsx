/*
 * Drives the app-drawn confirmation through the browser's confirm, from the question to the
 * resolved promise. The host has to be rendered before anything is asked, because its mount effect
 * registers the presenter that queues the questions. Each test keeps the promise, answers through
 * the dialog, and then checks both the resolved value and what is left on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { confirm } from '@/platform/dialog';

import { ConfirmDialogHost } from './ConfirmDialog';

// The browser's port: Jest runs as a phone, whose port never asks the drawer.
jest.mock('@/platform/dialog', () => jest.requireActual('@/platform/dialog/index.web'));

/**
 * Neither question sets cancelText, so the cancel button falls back to "Cancel".
 */
const remove = { title: 'Remove Member', message: 'Are you sure?', confirmText: 'Remove' };
const transfer = { title: 'Transfer Ownership', message: 'Give the group away?', confirmText: 'Transfer' };

describe('the app-drawn confirmation', () => {
  it.each([
    ['confirm-dialog-confirm', true],
    ['confirm-dialog-cancel', false],
  ])('pressing %s resolves %p and closes the dialog', async (button, expected) => {
    render(<ConfirmDialogHost />);
    let answer!: Promise<boolean>;
    // The braces keep the promise from being returned: act would then turn asynchronous and wait
    // for an answer that only the later press gives.
    act(() => {
      answer = confirm(remove);
    });
    expect(screen.getByText('Remove Member')).toBeTruthy();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.getByTestId('confirm-dialog-cancel')).toHaveTextContent('Cancel');
    expect(screen.getByTestId('confirm-dialog-confirm')).toHaveTextContent('Remove');
    fireEvent.press(screen.getByTestId(button));
    await expect(answer).resolves.toBe(expected);
    // The answer takes the question off the queue before resolving its promise, so the dialog is
    // gone once the await returns.
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('the back action (Escape in a browser) cancels', async () => {
    render(<ConfirmDialogHost />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirm({ ...remove, cancelText: 'Keep' });
    });
    expect(screen.getByTestId('confirm-dialog-cancel')).toHaveTextContent('Keep');
    // Calls the modal's close handler directly, since the test renderer has no Back or Escape key
    // to press.
    act(() => screen.getByTestId('confirm-dialog').props.onRequestClose());
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('a second question waits until the first is answered, each resolving its own promise', async () => {
    render(<ConfirmDialogHost />);
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both questions join the queue in one act, as [remove, transfer], and the host draws only the
    // head.
    act(() => {
      first = confirm(remove);
      second = confirm(transfer);
    });
    expect(screen.queryByText('Transfer Ownership')).toBeNull();
    fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
    await expect(first).resolves.toBe(false);
    // Cancelling the first leaves [transfer], whose new key mounts a fresh dialog without another
    // call to confirm.
    expect(screen.getByText('Transfer Ownership')).toBeTruthy();
    expect(screen.getByTestId('confirm-dialog-confirm')).toHaveTextContent('Transfer');
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    await expect(second).resolves.toBe(true);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });
});
