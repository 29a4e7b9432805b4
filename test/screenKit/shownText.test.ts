import { describe, expect, it } from 'vitest';
import { mailLink, mapLink, phoneLink } from '../../src/screenKit/shownText';

describe('links to write, call and find a contact', () => {
  it.each<[unknown, string | null]>([
    ['hr@tiles.in', 'mailto:hr@tiles.in'],
    [' hr@tiles.in ', 'mailto:hr@tiles.in'],
    ['hr at tiles', null],
    [null, null],
  ])('e-mail %j', (address, link) => expect(mailLink(address)).toBe(link));

  it.each<[unknown, string | null]>([
    ['9847011122', 'tel:9847011122'],
    ['+91 98470-11122', 'tel:+919847011122'],
    ['(0484) 2345678', 'tel:04842345678'],
    ['', null],
    ['call the office', null],
    [9847011122, 'tel:9847011122'],
  ])('phone %j', (number, link) => expect(phoneLink(number)).toBe(link));

  it.each<[unknown[], string | null]>([
    [
      ['3, Ring Road', null, 'Kochi', 'Kerala', '682001'],
      'https://www.google.com/maps/search/?api=1&query=3%2C%20Ring%20Road%2C%20Kochi%2C%20Kerala%2C%20682001',
    ],
    [['', null, ' '], null],
  ])('address %j', (parts, link) => expect(mapLink(parts)).toBe(link));
});
