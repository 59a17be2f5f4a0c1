/*
 * Checks which entries recordList keeps from a reply, and when it gives null instead of a list.
 */
import { describe, expect, it } from 'vitest';
import { recordList } from './replies';

describe('recordList', () => {
  it.each([
    ['a list of records', { pedidos: [{ id: 1 }, { id: '2' }] }, [{ id: 1 }, { id: '2' }]],
    ['an empty list', { pedidos: [] }, []],
    ['broken entries dropped, good ones kept', { pedidos: [{ id: 1 }, [1, 'Ana'], null, 'x', { nombre: 'sin id' }, { id: { a: 1 } }] }, [{ id: 1 }]],
    ['only broken entries', { pedidos: [[1, 'Ana'], [2, 'Luis']] }, null],
    ['no list', {}, null],
    ['a record where the list goes', { pedidos: { id: 1 } }, null],
    ['a reply that is a list', [{ id: 1 }], null],
    ['no reply', null, null],
  ])('%s', (_name, reply, expected) => {
    // An empty list stays an empty list, while a list with only broken entries gives null, as a
    // failed load does.
    expect(recordList(reply, 'pedidos')).toEqual(expected);
  });
});
