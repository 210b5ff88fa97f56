import { platform } from '../platform';

/** The connection test: true only for a connection of a kind the device can name. */
export function verificarConexao(): boolean {
  const kind = platform().network.connectionType();
  return kind === 'wifi' || kind === 'ethernet' || kind === 'cellular';
}
