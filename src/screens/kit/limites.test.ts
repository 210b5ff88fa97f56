// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { operations, testService } from '../../../devservice/testing';

/**
 * Every field's length limit is what the service accepts, as the service's own OpenAPI document
 * writes it: a field that takes more fails only after sending, one that takes less refuses what the
 * service would keep.
 */
interface Esquema {
  maxLength?: number;
  pattern?: string;
  properties?: Record<string, Esquema>;
}
interface Operacao {
  parameters?: { name: string; schema?: Esquema }[];
  requestBody?: { content: Record<string, { schema: Esquema }> };
}
type Documento = { paths: Record<string, { get?: Operacao; post?: Operacao }> };

let documento: Documento;
const app = testService();

beforeAll(async () => {
  await app.ready();
  documento = (await app.inject('/openapi.json')).json<Documento>();
});
afterAll(() => app.close());

/** The limit of a query parameter or a body member: its maxLength, or a pattern's bound of digits. */
function limiteDoServico(operacao: string, nome: string): number | undefined {
  const caminho = documento.paths[`${operations}/${operacao}`];
  const esquema =
    caminho?.get?.parameters?.find((parametro) => parametro.name === nome)?.schema ??
    caminho?.post?.requestBody?.content['application/json']?.schema.properties?.[nome];
  if (esquema?.maxLength !== undefined) return esquema.maxLength;
  const digitos = /^\^\[0-9\]\{1,(\d+)\}\$$/.exec(esquema?.pattern ?? '');
  return digitos ? Number(digitos[1]) : undefined;
}

/** The field's `maxlength` as its markup writes it (the service runs in Node, without a document). */
function limiteDoCampo(markup: string, id: string): number {
  const etiqueta = readFileSync(markup, 'utf8')
    .match(/<(input|textarea)\b[^>]*>/g)
    ?.find((tag) => tag.includes(`id="${id}"`));
  const limite = /\smaxlength="(\d+)"/.exec(etiqueta ?? '');
  return limite ? Number(limite[1]) : -1;
}

const acesso = 'src/screens/account/solicitar-acesso/solicitarAcessoPage.html';
const recuperar = 'src/screens/account/recuperar-senha/recuperarSenhaPage.html';
const prospect = 'src/screens/account/cadastro-prospect/cadastrarProspectPage.html';
const sac = 'src/screens/outreach/sac/sacPage.html';
const indicacao = 'src/screens/outreach/indicacao/indicacaoPage.html';
const pesquisa = 'src/screens/messages/pesquisa-satisfacao/pesquisaSatisfacaoPage.html';
const login = 'pages/partials/loginPage.html';

describe('each field takes as much as the service accepts', () => {
  test.each([
    [login, 'txtCodigo', 'ConectarPacienteApp', 'codigo'],
    [acesso, 'txtCodigo_SolicitarAcesso', 'SolicitarAcesso', 'codigo'],
    [acesso, 'txtEmailPaciente', 'SolicitarAcesso_SalvarDados', 'email'],
    [acesso, 'txtTelefonePaciente', 'SolicitarAcesso_SalvarDados', 'telefone'],
    [recuperar, 'txtIdPacienteSenha', 'RetornarDadosPaciente', 'idPaciente'],
    [prospect, 'txtNomeProspect', 'SalvarCadastroProspect', 'Nome'],
    [prospect, 'txtTelefoneProspect', 'SalvarCadastroProspect', 'Telefone'],
    [sac, 'txtMensagemSAC', 'GravarMensagemSAC', 'mensagem'],
    [indicacao, 'nomeIndicacao', 'IndicacaoPaciente', 'nomeIndicacao'],
    [indicacao, 'emailIndicacao', 'IndicacaoPaciente', 'emailIndicacao'],
    [indicacao, 'telefoneIndicacao', 'IndicacaoPaciente', 'telefone'],
    [pesquisa, 'txtMensagemPesquisaSatisfacao', 'GravarAvaliacao', 'MENSAGEMSAC'],
  ])('%s #%s: %s %s', (markup, id, operacao, nome) => {
    const doServico = limiteDoServico(operacao, nome);
    expect(doServico, 'the service writes a limit').toBeGreaterThan(0);
    expect(limiteDoCampo(markup, id)).toBe(doServico);
  });
});

describe('fields of a fixed shape take no more than the service accepts', () => {
  // Six-digit codes and passwords, a CPF with its dots and hyphen, four digits of a number: the field
  // holds what the shape needs, which the service's wider bound takes.
  test.each([
    [login, 'txtSenha', 'ConectarPacienteApp', 'senha', 6],
    [acesso, 'txtCpf_SolicitarAcesso', 'SolicitarAcesso', 'cpf', 14],
    [acesso, 'txtCodigoVerificacao', 'SolicitarAcesso_SalvarDadosSenha', 'codigoVerificacao', 6],
    [acesso, 'txtSenhaPaciente', 'SolicitarAcesso_SalvarDadosSenha', 'senha', 6],
    [recuperar, 'txtCelularRecuperarSenha', 'RecuperarSenhaAppPaciente', 'UltimosDigitosTelefone', 4],
  ])('%s #%s: %s %s', (markup, id, operacao, nome, forma) => {
    expect(limiteDoCampo(markup, id)).toBe(forma);
    const doServico = limiteDoServico(operacao, nome);
    if (doServico !== undefined) expect(forma).toBeLessThanOrEqual(doServico);
  });
});
