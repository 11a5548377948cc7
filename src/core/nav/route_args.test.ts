/*
 * Table-driven checks of how raw path parts and pushed extras become route arguments, with
 * malformed and missing input included.
 */
import { chatOrderId, chatPelangganNama, uuidPart } from './route_args';

describe('chat route arguments', () => {
  // The long run of nines passes the digit pattern but is beyond the safe integer range, so it
  // ends as 0 just like non-numeric text.
  it.each([
    ['42', 42],
    ['0', 0],
    ['007', 7],
    ['-3', -3],
    ['+5', 5],
    ['abc', 0],
    ['12abc', 0],
    ['1.5', 0],
    ['1e3', 0],
    ['', 0],
    [' 12', 0],
    ['99999999999999999999', 0],
    [undefined, 0],
  ])('the id part %j opens the chat of order %d', (part, id) => {
    expect(chatOrderId(part)).toBe(id);
  });

  // An empty name is still text and stays '', while the number 12 is not converted and gives
  // undefined.
  it.each([
    [{ pelangganNama: 'Rina' }, 'Rina'],
    [{ pelangganNama: '' }, ''],
    [{ pelangganNama: 12 }, undefined],
    [{ nama: 'Rina' }, undefined],
    ['Rina', undefined],
    [['Rina'], undefined],
    [null, undefined],
    [undefined, undefined],
  ])('the extra %j gives the customer name %j', (extra, nama) => {
    expect(chatPelangganNama(extra)).toBe(nama);
  });
});

describe('uuid route arguments', () => {
  it.each([
    ['a1-b2', 'a1-b2'],
    ['', ''],
    [undefined, ''],
  ])('%j reads as %j', (part, uuid) => {
    expect(uuidPart(part)).toBe(uuid);
  });
});
