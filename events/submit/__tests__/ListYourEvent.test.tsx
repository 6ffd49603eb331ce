/*
 * Drives the event submission form through its rendered screen, from typed fields to the document
 * handed to the cloud, with the platform modules behind it replaced by mocks. Defaults set before
 * each test describe a run where everything succeeds, and a test overrides just the step it wants
 * to fail, delay or cancel. Input goes in through the press and type helpers, and results are read
 * from the screen, the recorded alerts and the arguments of the cloud calls. Uploads and slow
 * steps are held open by promises or by a fake upload that the test settles itself, so the state
 * in between can be checked. Asynchronous steps are flushed inside act, and the next expectation
 * relies on that.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { useAppState } from '../../../core/state-store';
import { alerts } from '../../../platform/alert';
import { cloud, Timestamp, type ResumableUpload } from '../../../platform/cloud';
import { createUploadCourse } from '../../../platform/cloud/upload-course';
import type { DatePickerModalProps } from '../../../platform/date-picker/types';
import { imagePicker, type PickOutcome } from '../../../platform/image-picker';
import { downscaleImage } from '../../../platform/image-resize';
import { contrastRatio } from '../../../test/contrast';
import { renderScreen } from '../../../test/render';
import { themeFor } from '../../../ui/theme';
import { ListYourEvent } from '../ListYourEvent';
import { validateImageUrl } from '../validate-image-url';

// Jest lifts these mock calls above the imports, so the form and this test receive the same fake
// functions. The factories give them no behaviour; that is set before each test.
jest.mock('../../../platform/alert', () => ({
  alerts: { showMessage: jest.fn(), confirm: jest.fn() },
}));
// Timestamp stays real so that an expected event date can be compared by value. It is loaded from
// its own module, so the factory does not have to load the real cloud index to get it.
jest.mock('../../../platform/cloud', () => ({
  Timestamp: jest.requireActual('../../../platform/cloud/timestamp').Timestamp,
  cloud: { addDocument: jest.fn(), uploadResumable: jest.fn() },
}));
jest.mock('../../../platform/image-picker', () => ({
  imagePicker: {
    hasPermission: jest.fn(),
    requestPermission: jest.fn(),
    pickImage: jest.fn(),
    getPendingResult: jest.fn(),
    readBytes: jest.fn(),
  },
}));
jest.mock('../../../platform/image-resize', () => ({ downscaleImage: jest.fn() }));
// The validator asks the network about an address, so a fake answer keeps these tests independent
// of any server.
jest.mock('../validate-image-url', () => ({ validateImageUrl: jest.fn() }));

/**
 * Months count from zero, so 2 is March and the button is expected to read "March 5th 2030". The
 * date is built in local time, as toDateString reads it, so the day is the same in any time zone.
 */
const CHOSEN_DAY = new Date(2030, 2, 5, 10, 15);

// The platform's picker as a person would use it: it says where it opens, and offers one day.
jest.mock('../../../platform/date-picker/DatePickerModal', () => ({
  // The arrow delays the lookup of mockDatePicker until the picker renders. The name has to begin
  // with "mock", because Jest refuses other outside variables in a lifted factory.
  DatePickerModal: (props: DatePickerModalProps) => mockDatePicker(props),
}));
function mockDatePicker({ visible, date, minimumDate, onConfirm, onCancel }: DatePickerModalProps) {
  // Rendering nothing while hidden is what lets a test conclude from a missing "Opens on" text
  // that the form closed the picker.
  if (!visible) return null;
  return (
    <View>
      <Text>{`Opens on ${date.toDateString()}`}</Text>
      <Text>{`Earliest ${minimumDate.toDateString()}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => onConfirm(CHOSEN_DAY)}>
        <Text>Choose the day</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onCancel}>
        <Text>Cancel picking</Text>
      </Pressable>
    </View>
  );
}

/**
 * jest.mocked changes the type and not the value: these are the same functions the form calls, now
 * with their mock methods visible to TypeScript.
 */
const showMessage = jest.mocked(alerts.showMessage);
const addDocument = jest.mocked(cloud.addDocument);
const uploadResumable = jest.mocked(cloud.uploadResumable);
const picker = jest.mocked(imagePicker);
const isImage = jest.mocked(validateImageUrl);
const downscale = jest.mocked(downscaleImage);

/**
 * The type matters: the upload takes its media type from the bytes first, and falls back to the
 * type reported for the picture when the bytes carry none.
 */
const PICTURE = new Blob(['png bytes'], { type: 'image/png' });
/**
 * There is no fileName here, so the name under the thumbnail has to come from the last part of the
 * address, "lights.png".
 */
const PICKED: PickOutcome = {
  cancelled: false,
  images: [{ uri: 'file:///cache/ImagePicker/lights.png', mimeType: 'image/png' }],
};

/** An upload that ends when the test says, reporting like the cloud's own. */
function fakeUpload(downloadUrl = 'https://storage.test/events/1') {
  // The course joins the two halves of the fake: the form subscribes through onStateChanged, and
  // the test ends the same course through the functions returned below.
  const course = createUploadCourse();
  const upload: ResumableUpload = {
    onStateChanged: course.onStateChanged,
    // The hook asks for this address after completion has been reported, so the picture appears
    // one promise later than the end of the upload.
    getDownloadUrl: async () => downloadUrl,
  };
  return {
    upload,
    // The asynchronous act lets the download address resolve and the state update before the test
    // goes on. With a plain call, the next expectation could still see the upload running.
    complete: () => act(async () => course.complete()),
    fail: (message: string) => act(async () => course.fail(new Error(message))),
    failWith: (error: Error) => act(async () => course.fail(error)),
  };
}

/**
 * On opening, the form asks for a pending pick, which answers through a promise. The empty act
 * lets that answer arrive, so a pick left over from before is already being taken up when this
 * returns.
 */
async function renderForm() {
  renderScreen('ListYourEvent', ListYourEvent, { below: ['EventsScreen'] });
  await act(async () => undefined);
}

/**
 * getByRole throws when no button or more than one has the name, so a press also proves the button
 * is there. The act afterwards flushes promises that are already able to settle; a held one stays
 * pending.
 */
const press = async (name: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => undefined);
};
const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(field), text);

/**
 * The spaces are deliberate. Name, description and location pass validation and are trimmed in the
 * document, but the link is checked as typed, so its trailing space makes the form invalid. A test
 * that wants to get past the link rule must type the link again.
 */
async function fillDetails() {
  type('Event Name', '  Harbour Lights ');
  type('Event Description', ' Lantern boats. ');
  type('Event Location', ' Pier 9 ');
  type('Website Link', 'https://harbour.test ');
  await press('+ Select Event Date');
  await press('Choose the day');
}

/**
 * Replaces the link with one that passes, then leaves spaces around the picture address. These do
 * no harm, because validation and the document both trim that field.
 */
async function fillWithPastedPicture(address = ' https://img.test/lights.png ') {
  await fillDetails();
  type('Website Link', 'https://harbour.test');
  await press('Paste Image URL');
  type('Enter Image URL', address);
}

/**
 * showMessage takes the message before the title, and this turns them round for reading. Comparing
 * the whole list also proves that no further alert was shown.
 */
const alertsShown = () => showMessage.mock.calls.map(([message, title]) => `${title}: ${message}`);

// clearAllMocks empties the recorded calls but leaves behaviour in place, so the defaults are set
// again for each test. uploadResumable gets none: a test that reaches the upload has to supply the
// upload itself.
beforeEach(() => {
  jest.clearAllMocks();
  // The store lives outside the rendered tree and keeps its value between tests, so a dark screen
  // set by one would otherwise carry over to the next.
  useAppState.setState({ darkMode: false });
  picker.hasPermission.mockResolvedValue(true);
  picker.requestPermission.mockResolvedValue(true);
  picker.pickImage.mockResolvedValue(PICKED);
  picker.getPendingResult.mockResolvedValue(null);
  picker.readBytes.mockResolvedValue(PICTURE);
  // A picture that already fits is used as it is.
  downscale.mockImplementation(async (uri) => ({ uri }));
  isImage.mockResolvedValue(true);
  addDocument.mockResolvedValue('new-id');
  // Silences the failures that are logged on purpose, and records them for the tests that check
  // what reaches the log.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ListYourEvent', () => {
  it('shows the fields, the picture choice, the date button and the submit button', async () => {
    await renderForm();
    expect(screen.getByText('List Your Event')).toHaveStyle({ fontSize: 24 });
    expect(screen.getByText('Add event details below')).toHaveStyle({ fontSize: 14 });
    for (const field of ['Event Name', 'Event Description', 'Event Location', 'Website Link']) {
      expect(screen.getByPlaceholderText(field)).toBeOnTheScreen();
    }
    expect(screen.getByText('Event Image')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Upload Image' })).toBeOnTheScreen();
    expect(screen.getByText('OR')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Paste Image URL' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '+ Select Event Date' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'List your Event' })).toBeOnTheScreen();
  });

  // Validation returns at the first rule that fails, so an empty form yields one alert and not one
  // for each missing field.
  it('shows only "Enter Event Name" for an empty form', async () => {
    await renderForm();
    await press('List your Event');
    expect(alertsShown()).toEqual(['Error: Enter Event Name']);
    expect(addDocument).not.toHaveBeenCalled();
  });

  it('refuses a website link with a trailing space as typed', async () => {
    await renderForm();
    await fillDetails();
    await press('List your Event');
    expect(alertsShown()).toEqual(['Error: Enter valid Website Link']);
  });

  it('lists an event with a pasted picture and returns to the list at once', async () => {
    await renderForm();
    await fillWithPastedPicture();
    await press('List your Event');
    expect(isImage).toHaveBeenCalledWith('https://img.test/lights.png');
    // The comparison covers the whole document, so an added field such as a price would fail here.
    // The country and the unverified flag are constants of the builder, not something entered in
    // the form.
    expect(addDocument).toHaveBeenCalledWith('events', {
      eventTitle: 'Harbour Lights',
      eventDescription: 'Lantern boats.',
      eventLocation: 'Pier 9',
      eventLink: 'https://harbour.test',
      eventDate: Timestamp.fromDate(CHOSEN_DAY),
      eventImage: 'https://img.test/lights.png',
      eventCountry: 'India',
      isVerified: false,
    });
    expect(alertsShown()).toEqual(['Submitted!: Your event has been listed.']);
    expect(screen.getByText('EventsScreen page')).toBeOnTheScreen();
  });

  it('refuses an address that is not a picture', async () => {
    isImage.mockResolvedValue(false);
    await renderForm();
    await fillWithPastedPicture();
    await press('List your Event');
    expect(alertsShown()).toEqual(['Invalid Image URL: This URL does not point to a valid image.']);
    expect(addDocument).not.toHaveBeenCalled();
  });

  // The fields are expected with their spaces intact, because trimming happens in the document and
  // not in the form's state. A failed write must cost the reader nothing that was typed.
  it('keeps everything entered when the event cannot be written', async () => {
    addDocument.mockRejectedValue(new Error('permission-denied'));
    await renderForm();
    await fillWithPastedPicture();
    await press('List your Event');
    expect(alertsShown()).toEqual(['Error: Failed to submit event.']);
    expect(screen.getByDisplayValue('  Harbour Lights ')).toBeOnTheScreen();
    expect(screen.getByDisplayValue(' Lantern boats. ')).toBeOnTheScreen();
    expect(screen.getByDisplayValue(' https://img.test/lights.png ')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'March 5th 2030' })).toBeOnTheScreen();
    expect(screen.queryByText('EventsScreen page')).not.toBeOnTheScreen();
  });

  // Submitting waits twice, first for the picture check and then for the write. Each case holds
  // one of these open, since a guard that covered just one wait would let a second press through
  // during the other.
  it.each([
    ['while the picture is checked', 'check'],
    ['while the event is written', 'write'],
  ])('ignores a second press %s', async (_, step) => {
    // The promise constructor runs its callback at once, so release is the real resolver by the
    // next line. The empty function is there to satisfy TypeScript, which cannot see that.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    if (step === 'check') isImage.mockImplementation(() => held.then(() => true));
    else addDocument.mockImplementation(() => held.then(() => 'new-id'));
    await renderForm();
    await fillWithPastedPicture();
    await press('List your Event');
    await press('List your Event');
    // Both presses have happened by now. Had the second started its own submission, letting go
    // would bring addDocument to two calls and show two alerts.
    await act(async () => release());
    expect(addDocument).toHaveBeenCalledTimes(1);
    expect(alertsShown()).toEqual(['Submitted!: Your event has been listed.']);
  });

  // The rejection applies to the first call alone; the second falls back to the default "new-id".
  // This proves that the guard against double presses is lifted after a failure.
  it('can be sent again after a failed write', async () => {
    addDocument.mockRejectedValueOnce(new Error('unavailable'));
    await renderForm();
    await fillWithPastedPicture();
    await press('List your Event');
    await press('List your Event');
    expect(addDocument).toHaveBeenCalledTimes(2);
    expect(screen.getByText('EventsScreen page')).toBeOnTheScreen();
  });
});

describe('the date button', () => {
  it('opens on today with no earlier day, then shows the chosen day', async () => {
    await renderForm();
    await press('+ Select Event Date');
    const today = new Date().toDateString();
    expect(screen.getByText(`Opens on ${today}`)).toBeOnTheScreen();
    expect(screen.getByText(`Earliest ${today}`)).toBeOnTheScreen();
    await press('Choose the day');
    expect(screen.queryByText(/^Opens on/)).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'March 5th 2030' })).toBeOnTheScreen();

    // The chosen day has become the button's label, so the button is found by it. Reopening must
    // start at that day and no longer at today, and cancelling must leave it as it was.
    await press('March 5th 2030');
    expect(screen.getByText(`Opens on ${CHOSEN_DAY.toDateString()}`)).toBeOnTheScreen();
    await press('Cancel picking');
    expect(screen.queryByText(/^Opens on/)).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'March 5th 2030' })).toBeOnTheScreen();
  });
});

describe('the uploaded picture', () => {
  it('uploads a picked picture, and lists the event with its download address', async () => {
    const upload = fakeUpload('https://storage.test/events/1');
    uploadResumable.mockReturnValue(upload.upload);
    await renderForm();
    await fillDetails();
    type('Website Link', 'https://harbour.test');
    await press('Upload Image');

    expect(picker.pickImage).toHaveBeenCalledWith({
      allowsEditing: true,
      aspect: [4, 3],
      quality: 1,
    });
    expect(picker.readBytes).toHaveBeenCalledWith('file:///cache/ImagePicker/lights.png');
    // The path is "events/" followed by the current time in milliseconds, so the digits are
    // matched by pattern. The bytes and their media type are exact.
    expect(uploadResumable).toHaveBeenCalledWith(
      expect.stringMatching(/^events\/\d+$/),
      PICTURE,
      'image/png',
    );
    expect(screen.getByRole('progressbar', { name: 'Uploading image' })).toBeOnTheScreen();

    // While the upload runs the mode is already "upload" but the address is still empty, which is
    // the state the "Upload an image" rule catches. An event therefore cannot be listed with a
    // picture that has not arrived.
    await press('List your Event');
    expect(alertsShown()).toEqual(['Error: Upload an image']);

    await upload.complete();
    expect(screen.getByRole('image', { name: 'Uploaded picture' })).toBeOnTheScreen();
    expect(screen.getByText('lights.png')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Upload Image' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Paste Image URL' })).not.toBeOnTheScreen();

    await press('List your Event');
    expect(addDocument).toHaveBeenCalledWith(
      'events',
      expect.objectContaining({ eventImage: 'https://storage.test/events/1' }),
    );
  });

  // This error carries no status, so its own message is shown. The mode stays "upload" with no
  // address and nothing running, unlike after a removal, which goes back to no choice at all.
  it('says so when the upload fails and shows that no picture is chosen', async () => {
    const upload = fakeUpload();
    uploadResumable.mockReturnValue(upload.upload);
    await renderForm();
    await press('Upload Image');
    await upload.fail('storage/unauthorized');
    expect(alertsShown()).toEqual(['Upload Error: storage/unauthorized']);
    expect(screen.getByText('No image selected yet.')).toBeOnTheScreen();
  });

  // A failure before the upload exists is caught by the hook's outer catch and titled "Upload
  // Failed". One reported by a running upload is titled "Upload Error".
  it('says so when the picture cannot be read for the upload', async () => {
    picker.readBytes.mockRejectedValue(new Error('file gone'));
    await renderForm();
    await press('Upload Image');
    expect(alertsShown()).toEqual(['Upload Failed: file gone']);
    expect(uploadResumable).not.toHaveBeenCalled();
    expect(screen.getByText('No image selected yet.')).toBeOnTheScreen();
  });

  // Both answers have to be false: access is requested when it is not already held, and the picker
  // stays closed when that request is refused too.
  it('asks for photo access and stops when it is refused', async () => {
    picker.hasPermission.mockResolvedValue(false);
    picker.requestPermission.mockResolvedValue(false);
    await renderForm();
    await press('Upload Image');
    expect(picker.requestPermission).toHaveBeenCalled();
    expect(alertsShown()).toEqual(['Permission Required: Please allow photo access.']);
    expect(picker.pickImage).not.toHaveBeenCalled();
  });

  it('says so when the picker fails', async () => {
    picker.pickImage.mockRejectedValue(new Error('no photo app'));
    await renderForm();
    await press('Upload Image');
    expect(alertsShown()).toEqual(['Image Error: no photo app']);
  });

  // The mode changes once a picture has been returned, so a cancelled pick leaves no trace of an
  // attempted upload.
  it('changes nothing when the pick is cancelled', async () => {
    picker.pickImage.mockResolvedValue({ cancelled: true });
    await renderForm();
    await press('Upload Image');
    expect(uploadResumable).not.toHaveBeenCalled();
    expect(screen.queryByText('No image selected yet.')).not.toBeOnTheScreen();
    await press('List your Event');
    expect(alertsShown()).toEqual(['Error: Enter Event Name']);
  });

  // The reading starts during renderForm, without a press. This path goes straight to the upload
  // and skips the permission question, since the pick has already been made.
  it('takes up a pick that finished while the app was stopped, without asking for access', async () => {
    const upload = fakeUpload();
    uploadResumable.mockReturnValue(upload.upload);
    picker.getPendingResult.mockResolvedValue({
      cancelled: false,
      images: [{ uri: 'file:///cache/ImagePicker/pending.jpg' }],
    });
    await renderForm();
    expect(picker.readBytes).toHaveBeenCalledWith('file:///cache/ImagePicker/pending.jpg');
    expect(picker.hasPermission).not.toHaveBeenCalled();
    await upload.complete();
    expect(screen.getByText('pending.jpg')).toBeOnTheScreen();
  });

  it.each<[string, PickOutcome | null]>([
    ['no pending pick', null],
    ['a cancelled one', { cancelled: true }],
    ['one without items', { cancelled: false, images: [] }],
  ])('uploads nothing on opening for %s', async (_, pending) => {
    picker.getPendingResult.mockResolvedValue(pending);
    await renderForm();
    expect(uploadResumable).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Upload Image' })).toBeOnTheScreen();
  });

  // The fakes are handed out in order, one for each upload. The old address is cleared before the
  // new picture is read, so a submission in between cannot send the replaced one.
  it('replaces the picture: the old address goes at once and the choice row returns', async () => {
    const first = fakeUpload('https://storage.test/events/1');
    const second = fakeUpload('https://storage.test/events/2');
    uploadResumable.mockReturnValueOnce(first.upload).mockReturnValueOnce(second.upload);
    await renderForm();
    await press('Upload Image');
    await first.complete();
    picker.pickImage.mockResolvedValue({
      cancelled: false,
      images: [{ uri: 'file:///cache/ImagePicker/second.png' }],
    });
    await press('Replace');
    expect(screen.queryByRole('image', { name: 'Uploaded picture' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Upload Image' })).toBeOnTheScreen();
    await second.complete();
    expect(screen.getByText('second.png')).toBeOnTheScreen();
  });

  it('drops the uploaded picture from the trash button and offers the choice again', async () => {
    const upload = fakeUpload();
    uploadResumable.mockReturnValue(upload.upload);
    await renderForm();
    await press('Upload Image');
    await upload.complete();
    await press('Remove image');
    expect(screen.queryByRole('image', { name: 'Uploaded picture' })).not.toBeOnTheScreen();
    expect(screen.queryByText('No image selected yet.')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Paste Image URL' })).toBeOnTheScreen();
  });

  // The document prefers an uploaded address over a typed one whenever it is not empty. A late
  // upload that still stored its address would silently win over "typed.png", so choosing to paste
  // has to cut it off.
  it('uses only the typed address after "Paste Image URL", even when the upload ends later', async () => {
    const upload = fakeUpload('https://storage.test/events/late');
    uploadResumable.mockReturnValue(upload.upload);
    await renderForm();
    await fillDetails();
    type('Website Link', 'https://harbour.test');
    await press('Upload Image');
    await press('Paste Image URL');
    type('Enter Image URL', 'https://img.test/typed.png');
    await upload.complete();
    expect(screen.queryByRole('image', { name: 'Uploaded picture' })).not.toBeOnTheScreen();
    await press('List your Event');
    expect(addDocument).toHaveBeenCalledWith(
      'events',
      expect.objectContaining({ eventImage: 'https://img.test/typed.png' }),
    );
  });

  // Here the choice changes before an upload exists, so there is nothing to unsubscribe from. The
  // hook compares its generation counter after the read and stops when it has moved on.
  it('never uploads a picture still being read when "Paste Image URL" is pressed', async () => {
    let read: (bytes: Blob) => void = () => undefined;
    // Keeps the read pending until the test supplies the bytes, which opens the gap in which
    // "Paste Image URL" is pressed.
    picker.readBytes.mockReturnValue(new Promise((resolve) => (read = resolve)));
    await renderForm();
    await press('Upload Image');
    await press('Paste Image URL');
    await act(async () => read(PICTURE));
    expect(uploadResumable).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Enter Image URL')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  });

  it('closes the address field with ×, clearing it', async () => {
    await renderForm();
    await press('Paste Image URL');
    type('Enter Image URL', 'https://img.test/a.png');
    await press('Close image URL');
    expect(screen.queryByPlaceholderText('Enter Image URL')).not.toBeOnTheScreen();
    await press('Paste Image URL');
    expect(screen.getByPlaceholderText('Enter Image URL')).toHaveProp('value', '');
  });
});

describe('the text limits', () => {
  // One character below the limit must show no notice and the exact limit must show it: for the
  // name, 199 stays silent and 200 speaks.
  it.each([
    ['Event Name', 200],
    ['Event Description', 5000],
    ['Event Location', 300],
    ['Website Link', 2048],
  ])('stops "%s" at %i characters and says so once they are reached', async (field, limit) => {
    await renderForm();
    expect(screen.getByPlaceholderText(field)).toHaveProp('maxLength', limit);
    type(field, 'x'.repeat(limit - 1));
    expect(screen.queryByText(`${limit} characters at most`)).not.toBeOnTheScreen();
    type(field, 'x'.repeat(limit));
    expect(screen.getByText(`${limit} characters at most`)).toBeOnTheScreen();
  });

  it('stops the picture address at 2048 characters too', async () => {
    await renderForm();
    await press('Paste Image URL');
    expect(screen.getByPlaceholderText('Enter Image URL')).toHaveProp('maxLength', 2048);
    type('Enter Image URL', `https://img.test/${'x'.repeat(2048 - 17)}`);
    expect(screen.getByText('2048 characters at most')).toBeOnTheScreen();
  });
});

describe('the submit button while the event is sent', () => {
  // A function, so that each expectation looks the button up in the current tree. It also requires
  // the button to keep its name while it is busy.
  const submitButton = () => screen.getByRole('button', { name: 'List your Event' });

  it.each([
    ['while the picture is checked', 'check'],
    ['while the event is written', 'write'],
  ])('is busy and disabled %s, and ready again after a failure', async (_, step) => {
    // The value decides the outcome in either case: false answers that the address is no picture,
    // or makes the write reject. Both must return the button to its ready state.
    let release: (ok: boolean) => void = () => undefined;
    const held = new Promise<boolean>((resolve) => (release = resolve));
    if (step === 'check') isImage.mockImplementation(() => held);
    else
      addDocument.mockImplementation(() =>
        held.then((ok) => (ok ? 'new-id' : Promise.reject(new Error('unavailable')))),
      );
    await renderForm();
    await fillWithPastedPicture();
    expect(submitButton()).not.toBeBusy();
    await press('List your Event');
    expect(submitButton()).toBeBusy();
    expect(submitButton()).toBeDisabled();
    // The search is confined to the button, because a running picture upload shows a progressbar
    // of its own elsewhere in the form.
    expect(within(submitButton()).getByRole('progressbar')).toBeOnTheScreen();

    await act(async () => release(false));
    expect(submitButton()).not.toBeBusy();
    expect(submitButton()).toBeEnabled();
    expect(within(submitButton()).queryByRole('progressbar')).not.toBeOnTheScreen();
  });
});

describe('the form on a tablet', () => {
  // Setting the dimensions notifies components that follow the window size, so it runs inside act
  // in case a form is still mounted.
  function setWindowWidth(width: number) {
    const window = { width, height: 800, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window, screen: window }));
  }
  // The window size is shared by all tests in the file, so the wide one is put back to a phone's
  // width before the next test.
  afterEach(() => setWindowWidth(412));

  /** The nearest box around an element that limits its width. */
  function columnOf(element: ReactTestInstance) {
    // Walks from the element towards the root. The content container style is looked at first,
    // because a scroll view limits its content there and not in its own style. Finding no limit
    // throws, so a missing column fails with a clear reason.
    for (let node: ReactTestInstance | null = element; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.contentContainerStyle ?? node.props.style);
      if (style?.maxWidth !== undefined) return style;
    }
    throw new Error('The element is in no column');
  }

  it('keeps its fields and buttons in a centred reading column', async () => {
    setWindowWidth(1280);
    await renderForm();
    for (const element of [
      screen.getByPlaceholderText('Event Name'),
      screen.getByRole('button', { name: 'List your Event' }),
    ]) {
      // The column fills a narrow screen and stops growing at 720. In a parent as wide as the 1280
      // window, centring leaves 280 on either side.
      expect(columnOf(element)).toMatchObject({
        maxWidth: 720,
        width: '100%',
        alignSelf: 'center',
      });
    }
  });
});

// 4.5:1 is the WCAG AA minimum for text of normal size. Both themes are measured because the label
// and the background can change with either.
describe('the date button', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('reads at 4.5:1 or more on the %s screen', async (_, darkMode) => {
    // Set before rendering, so the form is drawn in the right theme from the start.
    useAppState.setState({ darkMode });
    await renderForm();
    const label = within(screen.getByRole('button', { name: '+ Select Event Date' })).getByText(
      '+ Select Event Date',
    );
    const colour = String(StyleSheet.flatten(label.props.style).color);
    const background = themeFor(darkMode).colors.screenBackground;
    expect(contrastRatio(colour, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('a large photo', () => {
  const SMALL = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

  it('is shrunk to 1600 pixels at most and uploaded as JPEG, under its own name', async () => {
    const upload = fakeUpload();
    uploadResumable.mockReturnValue(upload.upload);
    // The resized file has a different address and type from the picked one, which lets the
    // expectations tell which of the two was read and sent.
    downscale.mockResolvedValue({ uri: 'file:///cache/Manipulator/1.jpg', mimeType: 'image/jpeg' });
    picker.readBytes.mockResolvedValue(SMALL);
    await renderForm();
    await press('Upload Image');
    expect(downscale).toHaveBeenCalledWith('file:///cache/ImagePicker/lights.png', {
      maxLongSide: 1600,
      quality: 0.8,
    });
    expect(picker.readBytes).toHaveBeenCalledWith('file:///cache/Manipulator/1.jpg');
    expect(uploadResumable).toHaveBeenCalledWith(
      expect.stringMatching(/^events\/\d+$/),
      SMALL,
      'image/jpeg',
    );
    await upload.complete();
    // The name is taken from the picked picture before it is shrunk, so the reader sees
    // "lights.png" and not the resized file's "1.jpg".
    expect(screen.getByText('lights.png')).toBeOnTheScreen();
  });

  // Shrinking is an improvement and not a requirement: its failure is logged, and the picked file
  // goes up with its own type.
  it('is uploaded as picked when it cannot be shrunk', async () => {
    const failure = new Error('unsupported picture');
    downscale.mockRejectedValue(failure);
    uploadResumable.mockReturnValue(fakeUpload().upload);
    await renderForm();
    await press('Upload Image');
    expect(picker.readBytes).toHaveBeenCalledWith('file:///cache/ImagePicker/lights.png');
    expect(uploadResumable).toHaveBeenCalledWith(expect.any(String), PICTURE, 'image/png');
    expect(console.error).toHaveBeenCalledWith('Error shrinking image:', failure);
  });

  // 503 and 507 share one text. 500 has no entry of its own and so shows the general one used for
  // other statuses from 400 upwards.
  it.each([
    [413, 'The photo is too large to upload.'],
    [415, 'This file is not a photo we can use (JPEG, PNG, WebP, GIF or HEIC).'],
    [429, 'Too many uploads from this device today. Try again later.'],
    [503, 'Photo uploads are full right now. Try again later.'],
    [507, 'Photo uploads are full right now. Try again later.'],
    [500, 'The photo could not be uploaded. Try again later.'],
  ])(
    'refused with %i, is explained in plain words, the status kept in the log',
    async (status, text) => {
      const upload = fakeUpload();
      uploadResumable.mockReturnValue(upload.upload);
      await renderForm();
      await press('Upload Image');
      // The hook recognises a refusal by a numeric status on the error. The message names the
      // status as well, so an alert that fell back to the message would fail the comparison below.
      const refusal = Object.assign(new Error(`Upload failed with status ${status}`), { status });
      await upload.failWith(refusal);
      expect(alertsShown()).toEqual([`Upload Error: ${text}`]);
      // The alert leaves the number out, so the log is where a maintainer can still find which
      // status was returned.
      expect(console.error).toHaveBeenCalledWith('Error uploading image:', refusal);
      expect(screen.getByText('No image selected yet.')).toBeOnTheScreen();
    },
  );
});
