import { settle } from '../../platform/testing/fakePlatform';
import { DbDefault, type SessaoRow } from '../database';

/** The session table as the next read finds it, once the store's queue has run. */
export async function sessaoGuardada(): Promise<SessaoRow[]> {
  let rows: SessaoRow[] = [];
  DbDefault.retornarSessao((found) => {
    rows = found;
  });
  await settle();
  return rows;
}
