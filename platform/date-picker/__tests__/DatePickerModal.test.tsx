/*
 * Renders the real modal picker and replaces only the function that supplies Android's dialog
 * opener. Each test decides how the dialog answers, then checks which of the two callbacks the
 * component calls.
 */
import { act, render } from '@testing-library/react-native';

import { DatePickerModal } from '../DatePickerModal';

// The community picker opens Android's dialog through this module; the test answers for it.
const androidDialogs: {
  getOpenPicker: () => unknown;
} = require('@react-native-community/datetimepicker/src/androidUtils');

/**
 * Months count from zero, so this is 1 March 2030 at 09:30 local time, and the minimum below is 31
 * December 2029.
 */
const OPENS_ON = new Date(2030, 2, 1, 9, 30);
const EARLIEST = new Date(2029, 11, 31);

async function openPicker() {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(
    <DatePickerModal
      visible
      date={OPENS_ON}
      minimumDate={EARLIEST}
      darkMode={false}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />,
  );
  // Lets the dialog's promise settle, and the callbacks that follow from it run, before the tests
  // look at the mocks.
  await act(async () => undefined);
  return { onConfirm, onCancel };
}

beforeEach(() => {
  // The modal library still passes the picker's older change handler.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('DatePickerModal on Android', () => {
  it("opens the system's date dialog on the day, no earlier than the minimum, and hands over the choice", async () => {
    const chosen = new Date(2030, 2, 5, 9, 30);
    const openDialog = jest.fn(async (_params: object) => ({
      action: 'dateSetAction',
      timestamp: chosen.getTime(),
      utcOffset: 0,
    }));
    // Must be in place before rendering, since the dialog opens as soon as the visible picker
    // mounts.
    jest.spyOn(androidDialogs, 'getOpenPicker').mockReturnValue(openDialog);
    const { onConfirm, onCancel } = await openPicker();
    expect(openDialog).toHaveBeenCalledWith(
      expect.objectContaining({ value: OPENS_ON.getTime(), minimumDate: EARLIEST }),
    );
    expect(onConfirm).toHaveBeenCalledWith(chosen);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('reports a dismissed dialog as a cancellation', async () => {
    // A dismissal carries no timestamp, so there is no date to confirm.
    jest
      .spyOn(androidDialogs, 'getOpenPicker')
      .mockReturnValue(async () => ({ action: 'dismissedAction' }));
    const { onConfirm, onCancel } = await openPicker();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
