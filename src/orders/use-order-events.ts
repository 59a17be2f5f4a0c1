// Orders change where the board cannot see it (a driver's step, the platform, another device): the channel says so,
// and the shown board loads at once instead of at its next periodic load.
import { useEffect, useState } from 'preact/hooks';
import { EVENTS } from '../common/routes';
import { useServices } from '../backend/services';

/** Changes with every new order and every change of an order's state that the channel delivers. */
export function useOrderEvents(): number {
  const { channel } = useServices();
  const [version, setVersion] = useState(0);
  useEffect(() => {
    const connection = channel.connect();
    const bump = () => setVersion((v) => v + 1);
    connection.on(EVENTS.pedidoEstado, bump);
    connection.on(EVENTS.pedidoNuevo, bump);
    return () => {
      connection.off(EVENTS.pedidoEstado, bump);
      connection.off(EVENTS.pedidoNuevo, bump);
    };
  }, [channel]);
  return version;
}
