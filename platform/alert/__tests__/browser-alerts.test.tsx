import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { themeFor } from '../../../ui/theme';
import { DialogHost } from '../../../ui/DialogHost';
import { answerDialog, useDialogQueue } from '../../../core/dialog-queue';
import { alerts } from '../index.web';

const blocking = { alert: jest.fn(), confirm: jest.fn(() => true) };
beforeAll(() => {
  Object.assign(window, blocking);
});
// A dialog a case left open would be the next case's first.
afterEach(() => {
  for (const { id } of useDialogQueue.getState().open) answerDialog(id, 0);
});

/** The open dialog, whose name (its aria-labelledby on the web) is its heading. */
function dialog(title: string) {
  const modal = screen.UNSAFE_getByType(Modal);
  const heading = within(modal).getByRole('header', { name: title });
  expect(heading.props.nativeID).toEqual(expect.any(String));
  expect(modal.props['aria-labelledby']).toBe(heading.props.nativeID);
  return modal;
}
const noDialog = () => expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
const buttonLabels = (title: string) =>
  within(dialog(title))
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string);

/** Android's Back and the browser's Escape both ask the modal to close. */
const pressBack = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

function renderHost() {
  render(<DialogHost />);
}

describe('the browser alerts', () => {
  it('draws a message in the app with its title, text and one OK, never a blocking dialog', async () => {
    renderHost();
    act(() => alerts.showMessage('Enter Event Name', 'Error'));

    expect(within(dialog('Error')).getByText('Enter Event Name')).toBeOnTheScreen();
    expect(buttonLabels('Error')).toEqual(['OK']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    noDialog();
    expect(blocking.alert).not.toHaveBeenCalled();
  });

  it('titles a message without a title with the message, as the native alert does', () => {
    renderHost();
    act(() => alerts.showMessage('News saved successfully!'));
    dialog('News saved successfully!');
    expect(screen.getAllByText('News saved successfully!')).toHaveLength(1);
  });

  it('shows messages one after the other', () => {
    renderHost();
    act(() => {
      alerts.showMessage('First');
      alerts.showMessage('Second');
    });
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    dialog('Second');
    expect(screen.queryByText('First')).toBeNull();
  });

  const question = {
    title: 'Remove Event',
    message: 'Are you sure you want to remove the event from your calendar?',
    confirmLabel: 'Yes',
    cancelLabel: 'No',
  };

  it.each([
    [
      'the confirm button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Yes' })),
      true,
    ],
    ['the cancel button', () => fireEvent.press(screen.getByRole('button', { name: 'No' })), false],
    ['Back or Escape', pressBack, false],
  ])('asks with cancel before confirm and answers by %s', async (_how, answer, expected) => {
    renderHost();
    let answered: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answered = alerts.confirm(question);
    });

    expect(within(dialog('Remove Event')).getByText(question.message)).toBeOnTheScreen();
    expect(buttonLabels('Remove Event')).toEqual(['No', 'Yes']);
    act(answer);
    await expect(answered).resolves.toBe(expected);
    noDialog();
    expect(blocking.confirm).not.toHaveBeenCalled();
  });

  it('draws a destructive confirmation in the destructive colour', () => {
    renderHost();
    act(() => {
      void alerts.confirm({ ...question, destructive: true });
    });
    const label = within(screen.getByRole('button', { name: 'Yes' })).getByText('Yes');
    expect(label).toHaveStyle({ color: themeFor(false).colors.destructiveText });
    const cancel = within(screen.getByRole('button', { name: 'No' })).getByText('No');
    expect(cancel).not.toHaveStyle({ color: themeFor(false).colors.destructiveText });
  });
});
