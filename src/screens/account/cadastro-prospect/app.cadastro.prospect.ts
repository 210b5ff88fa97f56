import '../../kit/formularios.css';
import './cadastro-prospect.css';
import {
  type Empresa,
  GetViewEmpresas,
  type ProspectBody,
  SalvarCadastroProspect,
  unidadeExibivel,
} from '@sorrivia/shared/contract/outreach';
import { DropDownList, entryLines } from '../../../ui/dropDownList';
import { mostrarAlerta, possuiValor } from '../../../ui/funcoes';
import { listeners, onTouchPress } from '../../../ui/listeners';
import { noPadraoAoSair } from '../../../ui/telefoneMascara';
import {
  alertar,
  camposRecusados,
  Exibicao,
  type FailedRequest,
  hojeLocal,
  mudarPagina,
  Ocupacao,
  regras,
  telefoneCompleto,
} from '../../kit';

/** What the visitor is told. A refusal and a failed request say the same; the data stay for a retry. */
const mensagens = {
  incompleto: { texto: 'Por favor, preencha todas as informações', titulo: 'Atenção' },
  cadastrado: {
    texto: 'Obrigado! Realizamos seu cadastro! Em breve, entraremos em contato',
    titulo: 'Sucesso',
  },
  falha: { texto: 'Desculpe, ocorreu um erro. Por favor, tente novamente mais tarde', titulo: 'Ops' },
} as const;

/**
 * What a field says when what was typed cannot be right, after the screen's presence check; the
 * "Atenção" alert says it too. The service would otherwise register it and answer "Sucesso".
 */
export const mensagensDosCampos = {
  nome: 'O nome pode ter até 200 caracteres.',
  dataNascimento: 'Informe uma data de nascimento válida, de 1900 até hoje.',
  telefone: 'Informe o telefone completo, com o DDD.',
} as const;

const promptUnidade = 'Selecione uma Unidade';

const pageId = 'cadastrarProspectPage';
let exibicao = Exibicao.inicial(pageId);
const campo = (id: string) => exibicao.elemento<HTMLInputElement>(id);

const texto = (valor: unknown) => (possuiValor(valor) ? String(valor) : '');

/** Street, a comma and the number; district, a hyphen and the city. A missing part leaves its sign out. */
const juntar = (separador: string, ...partes: string[]) =>
  partes.filter((parte) => parte !== '').join(separador);

const opcoesUnidade = {
  prompt: promptUnidade,
  value: (unidade: Empresa) => texto(unidade.IDEMPRESA),
  text: (unidade: Empresa) => texto(unidade.NOMEFANTASIA),
  entry: (unidade: Empresa, doc: Document) =>
    entryLines(
      doc,
      texto(unidade.NOMEFANTASIA),
      juntar(', ', texto(unidade.ENDERECO), texto(unidade.NUMERO)),
      juntar(' - ', texto(unidade.BAIRROEMPRESA), texto(unidade.CIDADEEMPRESA)),
    ),
};

/** The drop-down, made once for its native select (again only if the page's markup was replaced). */
let unidades: { select: HTMLSelectElement; lista: DropDownList<Empresa> } | undefined;
/** A registration is written once per press: "Salvar" stays busy until the reply. */
const salvamento = new Ocupacao(() => exibicao.elemento('btnSalvarCadastroProspect'));

function configurarUnidades(): void {
  const select = exibicao.elemento<HTMLSelectElement>('ddlEmpresas');
  if (!select) return;
  if (unidades?.select !== select) unidades = { select, lista: new DropDownList(select, opcoesUnidade) };
  const { lista } = unidades;
  // The list of an earlier showing is not shown while the new one is read, and never fills it.
  lista.setItems([]);
  void exibicao.chamar(GetViewEmpresas, null, {
    sucesso: (reply) => {
      const registros = Array.isArray(reply) ? reply : [];
      lista.setItems(
        registros.filter(
          (registro): registro is Empresa => unidadeExibivel(registro) && possuiValor(registro.IDEMPRESA),
        ),
      );
    },
    // A failed read shows nothing: the drop-down keeps its prompt alone.
    erro: () => undefined,
  });
}

function salvarCadastroProspect(): void {
  if (salvamento.ocupada) return;
  // Leaving the telephone field lays its digits into the pattern it then shows; a touch on "Salvar"
  // or the go key keeps the focus there, and would send the pattern still being typed.
  const focado = document.activeElement;
  if (focado instanceof HTMLElement && exibicao.pagina?.contains(focado)) focado.blur();
  const nome = campo('txtNomeProspect')?.value.trim() ?? '';
  const dataNascimento = campo('txtDataNascimentoProspect')?.value ?? '';
  // The blur above lays it out once the mask library is in; until then, this does.
  const telefone = noPadraoAoSair(campo('txtTelefoneProspect')?.value.trim() ?? '');
  const idEmpresa = unidades?.lista.value() ?? '';
  if (nome === '' || dataNascimento === '' || telefone === '' || idEmpresa === '') {
    alertar(mensagens.incompleto);
    return;
  }
  const verificacoes = [
    { campo: campo('txtNomeProspect'), aparado: true, regras: [regras.limite(mensagensDosCampos.nome)] },
    {
      campo: campo('txtDataNascimentoProspect'),
      regras: [regras.dataPassada(mensagensDosCampos.dataNascimento)],
    },
    {
      campo: campo('txtTelefoneProspect'),
      aparado: true,
      regras: [telefoneCompleto(mensagensDosCampos.telefone)],
    },
  ];
  if (camposRecusados(verificacoes, (texto) => mostrarAlerta(texto, mensagens.incompleto.titulo))) return;
  // The service reads the members in this order, every one as a text.
  const registro: ProspectBody = {
    Nome: nome,
    Telefone: telefone,
    DataNascimento: dataNascimento,
    IdEmpresa: idEmpresa,
  };
  salvamento.executar(() =>
    exibicao.chamar(SalvarCadastroProspect, JSON.stringify(registro), {
      // Only true is a registration; anything else is a failure, as a refusal is.
      sucesso: salvarCadastroProspect_Sucesso,
      erro: salvarCadastroProspect_Erro,
    }),
  );
}

/** A refusal and a failed request say the same. */
function salvarCadastroProspect_Erro(_request: FailedRequest): void {
  alertar(mensagens.falha);
}

function salvarCadastroProspect_Sucesso(): void {
  alertar(mensagens.cadastrado);
  // At once, not after the alert: the alert is seen over the login screen.
  mudarPagina('loginPage');
}

/** The prospect registration: a visitor's contact details for a chosen unit. */
export const CadastroProspect = {
  init(): void {
    exibicao = Exibicao.iniciar(pageId);
    const form = exibicao.elemento<HTMLFormElement>('formCadastroProspect');
    if (form) {
      listeners.on(form, 'submit', 'salvarProspect', (event) => {
        event.preventDefault();
        salvarCadastroProspect();
      });
    }
    // A touch acts at once and cancels the click that would submit the form a second time.
    const salvar = exibicao.elemento('btnSalvarCadastroProspect');
    if (salvar) onTouchPress(salvar, 'salvarProspect', salvarCadastroProspect);
    // Disabled in the markup until now: a press before this code had arrived would submit the page.
    salvamento.refletir();
    // No one registers a birthday still to come; the picker offers none, and the check refuses one typed.
    campo('txtDataNascimentoProspect')?.setAttribute('max', hojeLocal());
    configurarUnidades();
  },
};
