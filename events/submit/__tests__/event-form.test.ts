/*
 * Tests the rules behind the form without drawing a screen: validation, the web-address pattern,
 * the document that gets written and the file name taken from a uri. The cases start from
 * `validForm`, which passes every rule, and change only the values under test. `validateEventForm`
 * receives the picture check as an argument, so a mock stands in for it and shows when it is asked
 * and with which address.
 */
import { Timestamp } from '../../../platform/cloud';
import { buildEventDocument, fileNameOf } from '../event-document';
import { validateEventForm, type EventFormValues } from '../event-form';
import { isWebAddress } from '../web-address';

const PICKED = new Date(2030, 2, 5, 9, 30);

/** A form that passes every rule, with a pasted picture. */
const validForm = (changes: Partial<EventFormValues> = {}): EventFormValues => ({
  name: 'Harbour Lights',
  description: 'Lantern boats along the harbour.',
  location: 'Pier 9',
  websiteLink: 'https://harbour.test',
  eventDate: PICKED,
  imageMode: 'url',
  imageUrlText: 'https://img.test/lights.png',
  uploadedUrl: '',
  ...changes,
});

/**
 * Answers true unless a test says otherwise. The unused parameter gives the mock a typed argument.
 */
const isImage = jest.fn(async (_address: string) => true);
/**
 * Resolves to null when every rule passes, otherwise to the title and message of the first rule
 * that failed.
 */
const firstFailure = (values: EventFormValues) => validateEventForm(values, isImage);

// `mockClear` forgets the calls but keeps the answer of true.
beforeEach(() => isImage.mockClear());

describe('validateEventForm', () => {
  it('passes a complete form with a pasted picture or an uploaded one', async () => {
    await expect(firstFailure(validForm())).resolves.toBeNull();
    await expect(
      firstFailure(
        validForm({ imageMode: 'upload', imageUrlText: '', uploadedUrl: 'https://s.test/1' }),
      ),
    ).resolves.toBeNull();
  });

  // Each row spoils one value of a valid form, so the message can only come from the rule for that
  // value. Whitespace such as '   ' or a lone line break counts as blank.
  it.each<[string, Partial<EventFormValues>, string]>([
    ['a blank name', { name: '   ' }, 'Enter Event Name'],
    ['a blank description', { description: '\n' }, 'Enter Description'],
    ['a blank location', { location: '' }, 'Enter Location'],
    ['a blank website link', { websiteLink: '  ' }, 'Enter valid Website Link'],
    [
      'a website link that is no web address',
      { websiteLink: 'harbour.test' },
      'Enter valid Website Link',
    ],
    ['no date', { eventDate: null }, 'Select Event Date'],
    ['no image option', { imageMode: 'none' }, 'Select an image option'],
    ['an upload still running', { imageMode: 'upload', uploadedUrl: '' }, 'Upload an image'],
    ['a blank image address', { imageUrlText: '  ' }, 'Enter image URL'],
  ])('refuses %s, and only that', async (_, change, message) => {
    await expect(firstFailure(validForm(change))).resolves.toEqual({ title: 'Error', message });
  });

  it('refuses an address that is not a picture under its own title', async () => {
    // Applies to the next call only, so later tests get true again.
    isImage.mockResolvedValueOnce(false);
    await expect(
      firstFailure(validForm({ imageUrlText: '  https://img.test/page  ' })),
    ).resolves.toEqual({
      title: 'Invalid Image URL',
      message: 'This URL does not point to a valid image.',
    });
    expect(isImage).toHaveBeenCalledWith('https://img.test/page');
  });

  it('stops at the first failing rule', async () => {
    // Every rule would fail here, yet a single message is expected. Filling in the name as 'A'
    // moves the failure on to the description, which shows the order of the rules.
    const empty = validForm({
      name: '',
      description: '',
      location: '',
      websiteLink: '',
      eventDate: null,
      imageMode: 'none',
      imageUrlText: '',
    });
    await expect(firstFailure(empty)).resolves.toEqual({
      title: 'Error',
      message: 'Enter Event Name',
    });
    await expect(firstFailure({ ...empty, name: 'A' })).resolves.toMatchObject({
      message: 'Enter Description',
    });
    // Location, date and picture option are all wrong; the location is checked first and wins.
    await expect(
      firstFailure(validForm({ location: '', eventDate: null, imageMode: 'none' })),
    ).resolves.toMatchObject({ message: 'Enter Location' });
  });

  it('asks about the picture only once every other rule has passed', async () => {
    // The missing date ends validation early, so the comparatively slow picture check is not
    // started for a form that is refused anyway.
    await firstFailure(validForm({ eventDate: null }));
    expect(isImage).not.toHaveBeenCalled();
  });

  it('never asks about a picture in upload mode, whatever the address field held', async () => {
    // `validForm` still holds a pasted address here. The mode decides which picture counts, not
    // whether the field has text.
    await firstFailure(validForm({ imageMode: 'upload', uploadedUrl: 'https://s.test/1' }));
    expect(isImage).not.toHaveBeenCalled();
  });

  // The link is tested exactly as typed: outer spaces are not trimmed away first, and the scheme
  // must be in lower case.
  it.each([
    ['without the scheme', 'www.harbour.test'],
    ['with a leading space', ' https://harbour.test'],
    ['with a trailing space', 'https://harbour.test '],
    ['with a capital scheme', 'HTTPS://harbour.test'],
    ['with a mixed-case scheme', 'Http://harbour.test'],
    ['with another scheme', 'ftp://harbour.test'],
    ['with nothing after the slashes', 'https://'],
    ['with a space inside', 'https://harbour.test/a b'],
    ['with a double quote', 'https://harbour.test/"x"'],
  ])('refuses a website link %s', async (_, websiteLink) => {
    await expect(firstFailure(validForm({ websiteLink }))).resolves.toMatchObject({
      message: 'Enter valid Website Link',
    });
  });
});

describe('the web-address pattern', () => {
  it.each([
    ['http://a', true],
    ['https://harbour.test/path?q=1#top', true],
    ['https://harbour.test/\ttab', true],
    ['https://harbour.test/\nline', true],
    ["https://harbour.test/it's", true],
    ['https://harbour.test\n', true],
    ['http:/harbour.test', false],
    ['https//harbour.test', false],
    ['', false],
  ])('%j matches: %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });
});

describe('buildEventDocument', () => {
  // All the text values are padded, the link too, so the builder's own trimming is tested apart
  // from validation, which would refuse that link.
  const form = validForm({
    name: '  Harbour Lights ',
    description: ' Lanterns. ',
    location: ' Pier 9 ',
    websiteLink: ' https://harbour.test ',
    imageUrlText: ' https://img.test/lights.png ',
  });

  it('writes exactly the eight fields, trimmed, unapproved and without a price', () => {
    // Passing `eventDate` again narrows its type from a possible null to a plain Date.
    const document = buildEventDocument({ ...form, eventDate: PICKED });
    expect(document).toEqual({
      eventTitle: 'Harbour Lights',
      eventDescription: 'Lanterns.',
      eventLocation: 'Pier 9',
      eventLink: 'https://harbour.test',
      eventDate: Timestamp.fromDate(PICKED),
      eventImage: 'https://img.test/lights.png',
      eventCountry: 'India',
      isVerified: false,
    });
    // `toEqual` overlooks keys whose value is undefined, so the key count catches an extra field
    // that it would let through.
    expect(Object.keys(document)).toHaveLength(8);
    // `toEqual` does not compare classes either, so a plain object with the same values would need
    // this check to be noticed.
    expect(document.eventDate).toBeInstanceOf(Timestamp);
    expect(document.eventDate.toDate()).toEqual(PICKED);
  });

  it('takes the uploaded address over the typed one', () => {
    // The spread form still contains a typed address, so the result depends on `imageMode` being
    // 'upload'.
    const document = buildEventDocument({
      ...form,
      eventDate: PICKED,
      imageMode: 'upload',
      uploadedUrl: 'https://storage.test/events/1',
    });
    expect(document.eventImage).toBe('https://storage.test/events/1');
  });
});

describe('fileNameOf', () => {
  // The name is what follows the last slash. A content uri may end in a bare number, giving '42',
  // and text without a slash is returned whole.
  it.each([
    ['file:///data/cache/ImagePicker/abc.jpeg', 'abc.jpeg'],
    ['content://media/external/images/42', '42'],
    ['plain.png', 'plain.png'],
  ])('names %s as %s', (uri, expected) => {
    expect(fileNameOf(uri)).toBe(expected);
  });
});
