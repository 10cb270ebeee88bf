/*
 * Pins the exact addresses built for a video's files and for a gift's picture. Each table row
 * gives the inputs and the address or null expected, so a change in encoding, slash handling or
 * refusal shows as a failing row.
 */
import { giftPictureUrl, streamUrl } from './attachmentUrls';

/**
 * Two keys carry video/mp4, so the lookup by type has to choose: mp4 comes before webm in the
 * record and wins.
 */
const video = { id: 55, mimeTypes: { jpg: 'image/jpg', mp4: 'video/mp4', webm: 'video/mp4' } };

describe('streamUrl', () => {
  it.each([
    ['the thumbnail', 'image/jpg', 'https://nivolo.example/api/stream/tok/9/55/jpg'],
    ['the first key that offers the video', 'video/mp4', 'https://nivolo.example/api/stream/tok/9/55/mp4'],
    ['nothing for a type the record lacks', 'video/ogg', null],
  ])('%s', (_name, mimeType, url) => {
    expect(streamUrl('https://nivolo.example/', 'tok', 9, video, mimeType)).toBe(url);
  });

  it('encodes parts that come from a reply', () => {
    // Each slash in 9/../x becomes %2F, which keeps the value one path segment; encodeURIComponent
    // leaves the dots as they are.
    expect(streamUrl('https://nivolo.example/', 'tok', '9/../x', { id: 'a b', mimeTypes: { 'j?g': 'image/jpg' } }, 'image/jpg')).toBe(
      'https://nivolo.example/api/stream/tok/9%2F..%2Fx/a%20b/j%3Fg',
    );
  });
});

describe('giftPictureUrl', () => {
  it.each([
    ['joins the base and the path', 'https://nivolo.example/', '/img/gift.png', 'https://nivolo.example/img/gift.png'],
    ['drops the development front controller', 'https://nivolo.example/app_dev.php/', '/img/g.png', 'https://nivolo.example/img/g.png'],
    ['refuses another host', 'https://nivolo.example/', '//evil.example/x.png', null],
    ['refuses a relative path', 'https://nivolo.example/', 'img/g.png', null],
    ['is nothing without a path', 'https://nivolo.example/', undefined, null],
  ])('%s', (_name, base, path, url) => {
    expect(giftPictureUrl(base, path)).toBe(url);
  });
});
