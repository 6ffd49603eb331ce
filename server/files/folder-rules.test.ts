/*
 * Checks the rule of the events folder without a store or a disk: which leading bytes and
 * Content-Type headers it takes, which names it allows, and that other folders are refused. Most
 * cases are table rows turned into one test each, so a failure names the row. Refusals are matched
 * on both status and message, which tells apart the different reasons for the same 415.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HttpError } from '../http/http-error';
import { folderRules, ruleFor } from './folder-rules';
import { PICTURE_HEADS, picture, type PictureKind } from '../testing/picture-fixtures';

/**
 * The name must be a valid one, here 13 digits, because ruleFor checks it before handing out the
 * rule.
 */
const events = ruleFor(folderRules(), 'events', '1735689600000');

const refusedWith = (status: number, message: RegExp) => (error: unknown) =>
  error instanceof HttpError && error.statusCode === status && message.test(error.message);

describe('the events folder', () => {
  describe('takes pictures, typed by their leading bytes', () => {
    // Each row holds the picture's real kind, the header sent and the type kept. The header can
    // only agree or clash, never choose: a heic sent as image/heif stays image/heic. "IMAGE/JPEG;
    // quality=high" is cut at the semicolon and lowercased before it is compared.
    const accepted: [PictureKind, string | undefined, string][] = [
      ['jpeg', 'image/jpeg', 'image/jpeg'],
      ['jpeg', 'image/jpg', 'image/jpeg'],
      ['jpeg', 'IMAGE/JPEG; quality=high', 'image/jpeg'],
      ['png', 'image/png', 'image/png'],
      ['webp', 'image/webp', 'image/webp'],
      ['gif87', 'image/gif', 'image/gif'],
      ['gif89', 'image/gif', 'image/gif'],
      ['heic', 'image/heic', 'image/heic'],
      ['heic', 'image/heif', 'image/heic'],
      ['heif', 'image/heif', 'image/heif'],
      ['heif', 'image/heic', 'image/heif'],
      // No particular type named: the bytes decide.
      ['png', undefined, 'image/png'],
      ['webp', 'application/octet-stream', 'image/webp'],
    ];
    for (const [kind, declared, stored] of accepted) {
      it(`${kind} sent as ${declared ?? 'nothing'} is kept as ${stored}`, () => {
        assert.equal(events.contentTypeOf(picture(kind, 64), declared), stored);
      });
    }
  });

  describe('refuses with 415', () => {
    // Rows expecting /Only/ match no known signature, so their header is never looked at; the
    // others are recognised and then clash with it. Some come close: AVIF has "ftyp" at byte 4 but
    // an unlisted brand at byte 8, WAVE shares "RIFF" with WebP, and the cut PNG has 4 of the 8
    // bytes needed.
    const refused: [string, Buffer, string | undefined, RegExp][] = [
      ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', /Only/],
      ['HTML sent as a PNG', Buffer.from('<!doctype html><script>x</script>'), 'image/png', /Only/],
      ['plain bytes', Buffer.from([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]), undefined, /Only/],
      [
        'AVIF',
        Buffer.from('\x00\x00\x00\x1cftypavif\x00\x00\x00\x00', 'latin1'),
        undefined,
        /Only/,
      ],
      ['a WAVE file', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), undefined, /Only/],
      ['half a PNG signature', PICTURE_HEADS.png.subarray(0, 4), 'image/png', /Only/],
      ['a PNG sent as a JPEG', picture('png', 64), 'image/jpeg', /PNG picture.*image\/jpeg/],
      ['a JPEG sent as HTML', picture('jpeg', 64), 'text/html', /JPEG picture.*text\/html/],
      ['a GIF sent as a WebP', picture('gif89', 64), 'image/webp', /GIF picture/],
      ['a HEIC sent as a PNG', picture('heic', 64), 'image/png', /HEIC picture/],
    ];
    for (const [what, head, declared, message] of refused) {
      it(what, () => {
        assert.throws(() => events.contentTypeOf(head, declared), refusedWith(415, message));
      });
    }
  });

  describe('names', () => {
    it('are upload times in milliseconds', () => {
      for (const name of ['0', '1735689600000', '9999999999999999']) {
        assert.equal(ruleFor(folderRules(), 'events', name).folder, 'events');
      }
    });
    // The first has 17 digits, one over the limit; the leading space in the last fails because the
    // pattern is anchored at both ends.
    for (const name of ['17356896000001234', 'photo', '1735689600000.jpg', '-1', '1e12', ' 1']) {
      it(`refuses ${JSON.stringify(name)} with 400`, () => {
        assert.throws(
          () => ruleFor(folderRules(), 'events', name),
          refusedWith(400, /1-16 digits/),
        );
      });
    }
  });

  it('are the only ones that take uploads', () => {
    // The last two exist on every plain object, but the rules are a Map, where they find nothing.
    // The folder is looked up before the name is checked, hence 403 and not 400.
    for (const folder of ['avatars', 'Events', 'event', 'constructor', '__proto__']) {
      assert.throws(() => ruleFor(folderRules(), folder, '1'), refusedWith(403, /not allowed/));
    }
  });
});
