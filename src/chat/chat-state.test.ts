import { describe, expect, it } from 'vitest';
import type { Mensaje } from '../common/records';
import { chatReducer, initialChatState, mergeMensajes, shouldSendRecibido, type ChatAction, type ChatState } from './chat-state';

const API = 'https://zembra.test/api';

function msg(id: number, pedido_id: number | string, over: Partial<Mensaje> = {}): Mensaje {
  return {
    id,
    pedido_id: pedido_id as number,
    emisor_tipo: 'cliente',
    receptor_tipo: 'restaurante',
    mensaje: `m${id}`,
    estado: 'enviado',
    created_at: '2024-05-01T12:00:00Z',
    ...over,
  };
}

const run = (state: ChatState, ...actions: ChatAction[]) => actions.reduce(chatReducer, state);
const openOn = (id: number, extra: Partial<ChatState> = {}): ChatState =>
  run({ ...initialChatState, ...extra }, { type: 'abrir', pedido: { id, cliente_nombre: 'Ana' }, contactoFoto: null });
const recibir = (m: unknown): ChatAction => ({ type: 'mensaje', mensaje: m, apiBase: API });
const ids = (s: ChatState) => s.mensajes.map((m) => m.id);

describe('unread summary', () => {
  const earlier = { pedidoId: 99, clienteNombre: 'Luis', fotoSrc: 'x', clienteFotoPerfil: 'x' };
  it.each([
    ['numbers', [{ pedido_id: 1, no_leidos: 2 }, { pedido_id: 2, no_leidos: 3 }], 5, [1, 2], 1],
    ['counts as text, unreadable text as 0', [{ pedido_id: 7, no_leidos: '3' }, { pedido_id: 8, no_leidos: 'x' }], 3, [7, 8], 7],
    ['entries but a sum of 0 keep the earlier notice', [{ pedido_id: 4, no_leidos: 0 }, { pedido_id: 5, no_leidos: '0' }], 0, [4, 5], 99],
    ['an order listed twice appears once', [{ pedido_id: 3, no_leidos: 1 }, { pedido_id: 3, no_leidos: 2 }], 3, [3], 3],
    ['a negative count adds nothing', [{ pedido_id: 6, no_leidos: '-4' }, { pedido_id: 9, no_leidos: 1 }], 1, [6, 9], 6],
    ['an empty list', [], 0, [], 99],
  ])('%s', (_name, no_leidos, count, list, noticeFor) => {
    const s = run({ ...initialChatState, mensajesNoLeidos: 4, pedidosConMensajes: [2], pendingNotice: earlier }, { type: 'unreadSummary', summary: { no_leidos } });
    expect(s.mensajesNoLeidos).toBe(count);
    expect(s.pedidosConMensajes).toEqual(list);
    expect(s.pendingNotice?.pedidoId).toBe(noticeFor);
  });

  it.each([[undefined], [null], [{}], [{ no_leidos: 'muchos' }], [{ no_leidos: [null, 'x', { no_leidos: 4 }] }], [{ no_leidos: [[1, 2]] }], [[{ pedido_id: 1, no_leidos: 2 }]]])(
    'a reply %j without a readable list keeps the count, the marked orders and the notice',
    (summary) => {
      const before = { ...initialChatState, mensajesNoLeidos: 4, pedidosConMensajes: [2], pendingNotice: earlier };
      expect(run(before, { type: 'unreadSummary', summary: summary as never })).toBe(before);
    },
  );

  it('a summary with unread messages replaces a message notice by a plain one for its first entry', () => {
    const s = run(
      initialChatState,
      recibir(msg(1, 5, { emisor_nombre: 'Ana', emisor_foto: 'ana.jpg' })),
      { type: 'unreadSummary', summary: { no_leidos: [{ pedido_id: 8, no_leidos: 2 }, { pedido_id: 5, no_leidos: 1 }] } },
    );
    expect(s.pendingNotice).toEqual({ pedidoId: 8, clienteNombre: 'Cliente', fotoSrc: null, clienteFotoPerfil: null });
    expect(s.mensajesNoLeidos).toBe(3);
  });

});

describe('chat:mensaje', () => {
  it.each([
    [{ id: 1, receptor_tipo: 'restaurante' }, true],
    [{ receptor_tipo: 'restaurante' }, false],
    [{ id: 1, receptor_tipo: 'cliente' }, false],
    [{ id: 1, receptor_tipo: 'delivery' }, false],
    [null, false],
    ['restaurante', false],
  ])('chat:recibido is due for %j: %s', (m, due) => {
    expect(shouldSendRecibido(m)).toBe(due);
  });

  it('a message addressed to the customer changes nothing', () => {
    const s = openOn(5);
    expect(run(s, recibir(msg(1, 5, { receptor_tipo: 'cliente' })))).toBe(s);
    expect(run(initialChatState, recibir(msg(1, 5, { receptor_tipo: 'cliente' })))).toBe(initialChatState);
  });

  it('delivered twice to the open chat of its order it is listed once and counts nothing', () => {
    const s = run(openOn(5, { mensajesNoLeidos: 1 }), recibir(msg(1, 5)), recibir(msg(1, 5)), recibir(msg(2, '5')));
    expect(ids(s)).toEqual([1, 2]);
    expect(s.mensajesNoLeidos).toBe(1);
    expect(s.pendingNotice).toBeNull();
  });

  it("a rider's message to the restaurant stays out of the open conversation and counts as unread", () => {
    const s = run(openOn(5), recibir(msg(3, 5, { emisor_tipo: 'delivery', emisor_nombre: 'Luis' })));
    expect(s.mensajes).toEqual([]);
    expect(s.mensajesNoLeidos).toBe(1);
    expect(s.pedidosConMensajes).toEqual([5]);
  });

  it('delivered twice for another order it adds 2 and lists the order once', () => {
    const s = run(openOn(5), recibir(msg(1, 8)), recibir(msg(1, 8)));
    expect(s.mensajesNoLeidos).toBe(2);
    expect(s.pedidosConMensajes).toEqual([8]);
    expect(s.mensajes).toEqual([]);
  });

  it.each([
    ['name and stored file', { emisor_nombre: 'Ana', emisor_foto: 'ana.jpg' }, 'Ana', 'https://zembra.test/uploads/ana.jpg', 'ana.jpg'],
    ['path under the origin', { emisor_nombre: 'Ana', emisor_foto: '/uploads/ana.jpg' }, 'Ana', 'https://zembra.test/uploads/ana.jpg', '/uploads/ana.jpg'],
    ['no name, no picture', {}, 'Cliente', null, null],
    ['empty name and picture', { emisor_nombre: '', emisor_foto: '' }, 'Cliente', null, null],
  ])('notice from a message: %s', (_name, over, clienteNombre, fotoSrc, clienteFotoPerfil) => {
    const s = run(initialChatState, recibir(msg(1, 8, over)));
    expect(s.pendingNotice).toEqual({ pedidoId: 8, clienteNombre, fotoSrc, clienteFotoPerfil });
  });

  it('a notice set while a chat is open stays and is there once the chat closes', () => {
    const s = run(openOn(5), recibir(msg(1, 8, { emisor_nombre: 'Luis' })));
    expect(s.chatOpen).toBe(true);
    const closed = run(s, { type: 'cerrar' });
    expect(closed.chatOpen).toBe(false);
    expect(closed.pendingNotice?.clienteNombre).toBe('Luis');
  });
});

describe('delivery marks', () => {
  const open = run(openOn(5), recibir(msg(1, 5)), { type: 'enviado', pedidoId: 5, mensaje: msg(2, 5, { emisor_tipo: 'restaurante', receptor_tipo: 'cliente' }) });

  it('chat:estado changes only the named message; an unknown one changes nothing', () => {
    const s = run(open, { type: 'estado', mensajeId: 2, estado: 'entregado' });
    expect(s.mensajes.map((m) => m.estado)).toEqual(['enviado', 'entregado']);
    expect(run(open, { type: 'estado', mensajeId: 77, estado: 'leido' })).toBe(open);
    expect(run(open, { type: 'estado', mensajeId: 2, estado: undefined })).toBe(open);
  });

  it('chat:leido marks every message addressed to that kind', () => {
    const s = run(open, { type: 'leido', receptorTipo: 'cliente' });
    expect(s.mensajes.map((m) => m.estado)).toEqual(['enviado', 'leido']);
  });
});

describe('opening and loading a chat', () => {
  const conversation = [
    msg(1, 5),
    msg(2, 5, { emisor_tipo: 'restaurante', receptor_tipo: 'cliente' }),
    msg(3, 5, { emisor_tipo: 'delivery', receptor_tipo: 'restaurante' }),
    msg(4, 5, { emisor_tipo: 'cliente', receptor_tipo: 'delivery' }),
  ];

  it('opening keeps the draft, clears the notice and empties the list', () => {
    const before = run({ ...initialChatState, nuevoMensaje: 'hola' }, recibir(msg(9, 8)), { type: 'abrir', pedido: { id: 8 }, contactoFoto: 'https://zembra.test/uploads/a.jpg' });
    expect(before).toMatchObject({ chatOpen: true, chatPedido: { id: 8 }, contactoFoto: 'https://zembra.test/uploads/a.jpg', mensajes: [], nuevoMensaje: 'hola', pendingNotice: null });
  });

  it('the loaded list keeps only the restaurant–customer messages, in order', () => {
    const s = run(openOn(5), { type: 'mensajesCargados', pedidoId: 5, mensajes: conversation });
    expect(ids(s)).toEqual([1, 2]);
  });

  it.each([
    ['another chat is open now', [{ type: 'abrir', pedido: { id: 6 } }]],
    ['the chat was closed', [{ type: 'cerrar' }]],
  ] as [string, ChatAction[]][])('a late answer is dropped when %s', (_name, meanwhile) => {
    const s = run(openOn(5), ...meanwhile);
    expect(run(s, { type: 'mensajesCargados', pedidoId: 5, mensajes: conversation })).toBe(s);
  });

  it('a message that arrived live before the answer is kept, once', () => {
    const s = run(openOn(5), recibir(msg(7, 5)), { type: 'mensajesCargados', pedidoId: 5, mensajes: [msg(1, 5)] });
    expect(ids(s)).toEqual([1, 7]);
    const again = run(openOn(5), recibir(msg(1, 5)), { type: 'mensajesCargados', pedidoId: 5, mensajes: [msg(1, 5), msg(2, 5)] });
    expect(ids(again)).toEqual([1, 2]);
  });

  it('a failed load marks only the chat it was for; a good load, a new opening or closing clears the mark', () => {
    const failed = run(openOn(5), { type: 'cargaFallida', pedidoId: 5 });
    expect(failed.cargaFallida).toBe(true);
    expect(run(openOn(5), { type: 'abrir', pedido: { id: 6 } }, { type: 'cargaFallida', pedidoId: 5 }).cargaFallida).toBe(false);
    expect(run(failed, { type: 'mensajesCargados', pedidoId: 5, mensajes: [msg(1, 5)] }).cargaFallida).toBe(false);
    expect(run(failed, { type: 'abrir', pedido: { id: 5 } }).cargaFallida).toBe(false);
    expect(run(failed, { type: 'cerrar' }).cargaFallida).toBe(false);
  });

  it('an answer without a list leaves the chat as it is', () => {
    const s = openOn(5);
    expect(run(s, { type: 'mensajesCargados', pedidoId: 5, mensajes: undefined })).toBe(s);
  });

  it('after loading, one is taken off the count and the order leaves the list; the count never falls below 0', () => {
    const start = { ...initialChatState, mensajesNoLeidos: 5, pedidosConMensajes: [5, 8] };
    const s = run(start, { type: 'abrir', pedido: { id: 5 } }, { type: 'abrirTerminado', pedidoId: 5 });
    expect(s.mensajesNoLeidos).toBe(4);
    expect(s.pedidosConMensajes).toEqual([8]);
    const floor = run(initialChatState, { type: 'abrirTerminado', pedidoId: 5 }, { type: 'abrirTerminado', pedidoId: 5 });
    expect(floor.mensajesNoLeidos).toBe(0);
  });
});

describe('catching up after a reconnection', () => {
  it('merging adds the missed messages in the server order and keeps later live ones at the end', () => {
    const current = [msg(1, 5), msg(4, 5, { estado: 'leido' }), msg(6, 5)];
    const fetched = [msg(1, 5), msg(2, 5), msg(3, 5), msg(4, 5), msg(4, 5)];
    const merged = mergeMensajes(current, fetched);
    expect(merged.map((m) => m.id)).toEqual([1, 2, 3, 4, 6]);
    expect(merged.find((m) => m.id === 4)?.estado).toBe('leido');
  });

  it('through the reducer', () => {
    const s = run(openOn(5), recibir(msg(3, 5)), { type: 'mensajesCargados', pedidoId: 5, mensajes: [msg(1, 5), msg(3, 5)] });
    expect(ids(s)).toEqual([1, 3]);
  });
});

describe('sending', () => {
  const sent = msg(10, 5, { emisor_tipo: 'restaurante', receptor_tipo: 'cliente' });
  const typing = (s: ChatState) => run(s, { type: 'setNuevoMensaje', texto: ' hola ' }, { type: 'enviando' });

  it('the stored message joins the open chat once and the draft empties', () => {
    const s = run(typing(openOn(5)), { type: 'enviado', pedidoId: 5, mensaje: sent }, { type: 'enviado', pedidoId: 5, mensaje: sent }, { type: 'envioTerminado' });
    expect(ids(s)).toEqual([10]);
    expect(s.nuevoMensaje).toBe('');
    expect(s.enviandoMensaje).toBe(false);
  });

  it.each([
    ['the chat was closed', [{ type: 'cerrar' }]],
    ['another chat was opened', [{ type: 'abrir', pedido: { id: 6 } }]],
  ] as [string, ChatAction[]][])('a late reply is dropped when %s', (_name, meanwhile) => {
    const s = run(typing(openOn(5)), ...meanwhile);
    const after = run(s, { type: 'enviado', pedidoId: 5, mensaje: sent });
    expect(after).toBe(s);
  });
});

describe('closing and logout', () => {
  it('closing empties the chat and the draft but keeps the counts and the notice', () => {
    const s = run(openOn(5, { mensajesNoLeidos: 2, pedidosConMensajes: [8] }), recibir(msg(1, 5)), recibir(msg(2, 8)), { type: 'setNuevoMensaje', texto: 'x' }, { type: 'cerrar' });
    expect(s).toMatchObject({ chatOpen: false, chatPedido: null, mensajes: [], nuevoMensaje: '', mensajesNoLeidos: 3, pedidosConMensajes: [8] });
    expect(s.pendingNotice?.pedidoId).toBe(8);
    expect(run(s, { type: 'dismissNotice' }).pendingNotice).toBeNull();
  });

  it('reset returns to the start values', () => {
    const s = run(openOn(5, { mensajesNoLeidos: 3 }), recibir(msg(2, 8)), { type: 'reset' });
    expect(s).toEqual(initialChatState);
  });
});
