import { possuiValor } from '../lib/valores';
import { platform } from '../platform';
import type { SqliteHandle, SqlOutcome, SqlRow, SqlValue } from '../platform/sqlite';
import { OperationQueue } from './queue';

export const nomeArquivoBanco = 'Paciente.db';
/** The one secure entry: the stored password of the session record. */
const chaveSenha = 'Paciente.Sessao.Senha';

const colunasSessao = [
  'IdSessao',
  'DataHoraCadastro',
  'Senha',
  'Paciente',
  'Nome',
  'FacebookUserID',
  'IdPaciente',
  'IdEmpresa',
  'IdCampanhaAtiva',
  'Email',
  'Telefone1',
  'Telefone2',
  'StatusPaciente',
  'CEP',
  'Endereco',
  'Bairro',
  'Cidade',
  'SiglaEstado',
  'Numero',
  'Complemento',
] as const;

export type ColunaSessao = (typeof colunasSessao)[number];

/** A row of `Sessao` as readers get it: the password comes from the secure storage. */
export type SessaoRow = { [column in Exclude<ColunaSessao, 'Senha'>]: SqlValue } & { Senha: string };

type Escrita = string | number | null | undefined;

/** What a sign-in hands to `registrarSessao`; the unit telephone has no column and is not stored. */
export type SessaoEntity = { [column in Exclude<ColunaSessao, 'IdSessao'>]?: Escrita } & {
  TelefoneUnidade?: Escrita;
};

const criarTabelaSessao = `CREATE TABLE IF NOT EXISTS Sessao (
  IdSessao int primary key, DataHoraCadastro text, Senha text, Paciente int, Nome text,
  FacebookUserID text, IdPaciente int, IdEmpresa int, IdCampanhaAtiva int, Email text,
  Telefone1 text, Telefone2 text, StatusPaciente text, CEP text, Endereco text, Bairro text,
  Cidade text, SiglaEstado text, Numero text, Complemento text)`;

const colunasGravadas = colunasSessao.filter((column) => column !== 'IdSessao');
const inserirSessao = `INSERT INTO Sessao (${colunasGravadas.join(', ')}) VALUES (${colunasGravadas
  .map(() => '?')
  .join(', ')})`;

const log = (line: string) => platform().log.info(line);
const queue = new OperationQueue((error) =>
  log(`Erro de execução no banco: ${error instanceof Error ? error.message : String(error)}`),
);
let handle: SqliteHandle | undefined;

/** The table's answer, and the rows with their passwords (or why they could not be read). */
interface LeituraSessao {
  outcome: SqlOutcome;
  lidas: Leitura;
}

async function lerSessao(): Promise<LeituraSessao> {
  const outcome = await execute('SELECT * FROM Sessao');
  return { outcome, lidas: outcome.ok ? await comSenha(outcome.rows) : outcome };
}

/** A read made ahead; `leitura` is there once it has run. */
interface Antecipada {
  leitura?: LeituraSessao;
}

const validadeAntecipadaMs = 2000;
/** Only a read asked for since the last write; taken by the first reader after it has run. */
let antecipada: Antecipada | undefined;

function execute(sql: string, params?: readonly SqlValue[]): Promise<SqlOutcome> {
  if (!handle) return Promise.resolve({ ok: false, message: 'database not open' });
  return handle.execute(sql, params);
}

/** The database file and the store's common log handlers. */
export const Database = {
  /** Opens "Paciente.db"; every later operation uses this newest handle. */
  init(): void {
    const { sqlite, secureStorage } = platform();
    handle = sqlite.open({ name: nomeArquivoBanco });
    // The session's read needs the password right after its row: its storage opens meanwhile.
    secureStorage.warmUp?.();
  },
  erroExecucao(message: string): void {
    log(`Erro de execução no banco: ${message}`);
  },
  sucessoExecucao(): void {
    log('Execução no banco realizada com sucesso');
  },
  sucessoLogoutFacebook(): void {
    log('Sucesso no logout do Facebook');
  },
  erroLogoutFacebook(message: string): void {
    log(`Erro no logout do Facebook: ${message}`);
  },
};

const semValor = (value: Escrita): SqlValue => (value === undefined ? null : value);

/** The session table `Sessao`: at most one row, the signed-in patient. */
export const DbDefault = {
  /** A fresh handle, then the table when it is missing. */
  init(): void {
    antecipada = undefined;
    Database.init();
    queue.enqueue(async () => {
      const outcome = await execute(criarTabelaSessao);
      if (outcome.ok) Database.sucessoExecucao();
      else Database.erroExecucao(outcome.message);
    });
  },

  registrarSessao(entity: SessaoEntity, successFunction?: () => void): void {
    antecipada = undefined;
    queue.enqueue(async () => {
      const senha = entity.Senha === undefined || entity.Senha === null ? '' : String(entity.Senha);
      const secure = platform().secureStorage;
      const guardada = senha === '' ? await secure.remove(chaveSenha) : await secure.set(chaveSenha, senha);
      if (!guardada.ok) {
        Database.erroExecucao(guardada.message);
        return;
      }
      const valores = colunasGravadas.map((column): SqlValue => {
        if (column === 'Senha') return '';
        if (column === 'FacebookUserID') return entity.FacebookUserID ?? '';
        return semValor(entity[column]);
      });
      const outcome = await execute(inserirSessao, valores);
      if (!outcome.ok) {
        if (senha !== '') await secure.remove(chaveSenha);
        Database.erroExecucao(outcome.message);
        return;
      }
      log(`Sessao Registrada: ${outcome.rowsAffected === 1}`);
      platform().sqlite.startEarlyNextTime?.(true);
      if (successFunction) queue.callback(successFunction);
      else Database.sucessoExecucao();
    });
  },

  /**
   * Reads every row. When the read fails (on a first start the table does not exist yet), `func` does
   * not run and the read logs nothing of its own; `erroFunction`, when given, gets the failure, so a
   * screen that needs the record can say so instead of staying blank.
   */
  retornarSessao(func: (rows: SessaoRow[]) => void, erroFunction?: (message: string) => void): void {
    queue.enqueue(async () => {
      // A read queued before the read-ahead has run (the sign-in's own, as its page change starts)
      // leaves it to the screen it was made for.
      const pronta = antecipada?.leitura;
      if (pronta) antecipada = undefined;
      const { outcome, lidas } = pronta ?? (await lerSessao());
      if (!lidas.ok) {
        // Only the password's store has something to report: a missing table is a first start.
        if (outcome.ok) Database.erroExecucao(lidas.message);
        if (erroFunction) queue.callback(() => erroFunction(lidas.message));
        return;
      }
      const { rows } = lidas;
      log(`Sessao Existente: ${rows.length > 0}`);
      platform().sqlite.startEarlyNextTime?.(rows.length > 0);
      queue.callback(() => func(rows));
    });
  },

  /**
   * Reads the record ahead, for the next `retornarSessao` (a screen's, once its transition has
   * ended), which then answers without waiting for the database. Any write, or two seconds
   * unused, drops it: the password stays in memory no longer than that.
   */
  anteciparSessao(): void {
    const pedido: Antecipada = {};
    antecipada = pedido;
    queue.enqueue(async () => {
      if (antecipada !== pedido) return;
      const leitura = await lerSessao();
      if (antecipada === pedido) pedido.leitura = leitura;
    });
    setTimeout(() => {
      if (antecipada === pedido) antecipada = undefined;
    }, validadeAntecipadaMs);
  },

  alterarSessao_Senha(senha: string, idPaciente: number | string): void {
    antecipada = undefined;
    queue.enqueue(async () => {
      const outcome = await execute("UPDATE Sessao SET Senha = '' WHERE IdPaciente = ?", [idPaciente]);
      if (!outcome.ok) {
        Database.erroExecucao(outcome.message);
        return;
      }
      if (outcome.rowsAffected > 0) {
        const guardada = await platform().secureStorage.set(chaveSenha, senha);
        if (!guardada.ok) {
          Database.erroExecucao(guardada.message);
          return;
        }
      }
      log(`Sessao Alterada: ${outcome.rowsAffected === 1}`);
      Database.sucessoExecucao();
    });
  },

  /** Sign-out: the rows and the password go; Facebook is logged out whatever the sign-in was. */
  apagarSessao(): void {
    antecipada = undefined;
    queue.enqueue(async () => {
      const outcome = await execute('DELETE FROM Sessao');
      // The password goes even when the rows could not: a patient who signed out must not leave it
      // behind, and a row without its password only keeps the next start on the login screen.
      const removida = await platform().secureStorage.remove(chaveSenha);
      platform().sqlite.startEarlyNextTime?.(false);
      if (outcome.ok) log('Sessão apagada');
      else Database.erroExecucao(outcome.message);
      if (!removida.ok) Database.erroExecucao(removida.message);
      else if (outcome.ok) Database.sucessoExecucao();
      else log('Senha da sessão removida do armazenamento seguro');
    });
    sairDoFacebook();
  },
};

function sairDoFacebook(): void {
  const falhou = (error: unknown) =>
    Database.erroLogoutFacebook(error instanceof Error ? error.message : String(error));
  try {
    platform()
      .facebook.logout()
      .then((result) => {
        if (result.ok) Database.sucessoLogoutFacebook();
        else Database.erroLogoutFacebook(result.error?.errorMessage ?? '');
      })
      .catch(falhou);
  } catch (error) {
    falhou(error);
  }
}

type Leitura = { ok: true; rows: SessaoRow[] } | { ok: false; message: string };

/**
 * Hands each row its password. A row written before passwords moved to the secure storage holds
 * it as text: that text is the password, and it moves out of the table now. A secure storage that
 * cannot be reached fails the read: a record without its password would sign in with none.
 */
async function comSenha(rows: SqlRow[]): Promise<Leitura> {
  const secure = platform().secureStorage;
  const result: SessaoRow[] = [];
  for (const row of rows) {
    const antiga = row.Senha;
    let senha: string;
    if (possuiValor(antiga) && typeof antiga !== 'object') {
      senha = String(antiga);
      const movida = await secure.set(chaveSenha, senha);
      if (movida.ok) {
        const limpa = await execute("UPDATE Sessao SET Senha = '' WHERE Senha = ?", [antiga ?? null]);
        if (!limpa.ok) Database.erroExecucao(limpa.message);
      }
    } else {
      const guardada = await secure.get(chaveSenha);
      if (!guardada.ok) return guardada;
      senha = guardada.value ?? '';
    }
    result.push({ ...(row as Omit<SessaoRow, 'Senha'>), Senha: senha });
  }
  return { ok: true, rows: result };
}

/** News items that arrive by push. The store never creates this table. */
export const DbNoticia = {
  insert(entity: { DataHoraCadastro?: Escrita; Id?: Escrita; Titulo?: Escrita; Descricao?: Escrita }): void {
    queue.enqueue(async () => {
      const outcome = await execute(
        'INSERT INTO Noticia (DataHoraCadastro, Id, Titulo, Descricao) VALUES (?, ?, ?, ?)',
        [
          semValor(entity.DataHoraCadastro),
          semValor(entity.Id),
          semValor(entity.Titulo),
          semValor(entity.Descricao),
        ],
      );
      if (!outcome.ok) {
        Database.erroExecucao(outcome.message);
        return;
      }
      log(`Linha inserida: ${outcome.rowsAffected === 1}`);
      Database.sucessoExecucao();
    });
  },
};
