/*
 * Feeds ids with broken UTF-16 to pictureUrl and checks the encoded path: a lone surrogate becomes
 * %EF%BF%BD, the UTF-8 form of U+FFFD, while a valid pair keeps its own bytes.
 */
import { pictureUrl } from './pictureUrl';

describe('pictureUrl with ids from a broken reply', () => {
  test.each([
    ['a lone surrogate in the picture id', 5, '\ud800', '/api/pics/t/5/%EF%BF%BD/64x64/0/0/'],
    ['a lone surrogate in the profile id', '\udc00x', 7, '/api/pics/t/%EF%BF%BDx/7/64x64/0/0/'],
    ['a pair, which stays itself', 5, '\ud83d\ude00', '/api/pics/t/5/%F0%9F%98%80/64x64/0/0/'],
  ])('gives an address instead of throwing: %s', (_name, profileId, imageId, path) => {
    expect(pictureUrl('http://api', 't', profileId, imageId, '64x64')).toContain(path);
  });
});
