/*
 * Supplies the outcome case for the prospect registration: the markup to mount, the canned unit
 * list, the replies that count as valid or invalid, and the texts expected on success and failure.
 * `abrir` starts the screen and fills the text fields at once, then waits for the unit to appear
 * in the list before it chooses it and submits. `escolherUnidade` is exported so the same choice
 * can be made elsewhere.
 */
import type { CasoDeTela } from '../../kit/testing/desfechos';
import { mudancasDePagina, quando } from '../testing/desfechos';
import { CadastroProspect } from './app.cadastro.prospect';

const campo = (id: string) => document.getElementById(id) as HTMLInputElement;

/**
 * Chooses a unit as the visitor would, through Tom Select where it started; Tom Select keys its
 * entries by keys of the list's own making, so the entry is found by its unit.
 */
export function escolherUnidade(valor: string): void {
  const select = document.getElementById('ddlEmpresas') as HTMLSelectElement & {
    tomselect?: {
      options: Record<string, { item?: { IDEMPRESA?: unknown } }>;
      setValue(value: string): void;
    };
  };
  const { tomselect } = select;
  if (!tomselect) {
    select.value = valor;
    return;
  }
  // Both sides are compared as text, so the numeric IDEMPRESA 12 matches '12'. An entry without an
  // item reads as "undefined" and does not match '12'; with no match `chave` is undefined and the
  // choice stays as it was.
  const [chave] =
    Object.entries(tomselect.options).find(([, entrada]) => String(entrada.item?.IDEMPRESA) === valor) ?? [];
  if (chave) tomselect.setValue(chave);
}

export const casoCadastroProspect: CasoDeTela = {
  nome: 'Cadastro de prospect',
  pagina: 'cadastrarProspectPage',
  markup: [
    'pages/partials/loginPage.html',
    'src/screens/account/cadastro-prospect/cadastrarProspectPage.html',
  ],
  sessao: null,
  outras: {
    GetViewEmpresas: [{ IDEMPRESA: 12, NOMEFANTASIA: 'SorriVia Centro', ENDERECO: 'Rua A', NUMERO: '10' }],
  },
  abrir: () => {
    CadastroProspect.init();
    campo('txtNomeProspect').value = 'Ana Souza';
    campo('txtDataNascimentoProspect').value = '1990-04-12';
    campo('txtTelefoneProspect').value = '(21) 99182-7364';
    // The unit option exists only once the list has been filled; choosing before that would find
    // no entry and submit without a unit.
    quando(
      () =>
        [...(document.getElementById('ddlEmpresas') as HTMLSelectElement).options].some(
          (o) => o.value === '12',
        ),
      () => {
        escolherUnidade('12');
        document
          .getElementById('formCadastroProspect')
          ?.dispatchEvent(new Event('submit', { cancelable: true }));
      },
    );
  },
  operacao: 'SalvarCadastroProspect',
  respostaValida: true,
  // Only true registers the visitor.
  respostaInvalida: false,
  estado: mudancasDePagina,
  falha: 'Desculpe, ocorreu um erro. Por favor, tente novamente mais tarde',
  sucesso: 'Obrigado! Realizamos seu cadastro! Em breve, entraremos em contato',
  controle: () => document.getElementById('btnSalvarCadastroProspect'),
};
