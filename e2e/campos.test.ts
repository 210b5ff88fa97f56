/*
 * Runs a table of wrong inputs through five screens, building one test from each row. A row's
 * abrir brings up its screen and enviar fills it and presses; the shared body then checks the
 * alert, the mark and message at the field, that the row's operation was not requested, and that
 * an edit removes the message. The remaining tests cover a message that goes when its part of the
 * recovery form is left, and two fields that cut long text at a limit.
 */
import type { Page } from '@playwright/test';
import { demoUnits } from '../devservice/seed.ts';
import {
  acknowledgeAlert,
  expect,
  expectPage,
  expectToast,
  navigateTo,
  patient,
  patientWhere,
  plainPatient,
  ServiceCalls,
  signInToProfile,
  startApp,
  test,
} from './support';

/**
 * What cannot be right is said at its field, and in the screen's "Atenção" alert, before anything
 * is sent: never as a failure of the service.
 */
const ana = patientWhere(plainPatient);
/**
 * The recovery cases need a patient with a mobile number, whose last digits are taken from
 * telephone1.
 */
const comCelular = patient('complete');
const primeiraUnidade = demoUnits[0]?.name ?? '';

interface Caso {
  caso: string;
  /** Opens the screen, ready for a press. */
  abrir(page: Page): Promise<void>;
  /** Fills the screen so that its own checks pass and one field cannot be right, and presses. */
  enviar(page: Page): Promise<void>;
  /**
   * A selector by id, from which the message's own id is built: "#txtCodigo" leads to
   * "#txtCodigo-mensagem".
   */
  campo: string;
  mensagem: string;
  /**
   * The last part of the path of the request that must not go out. Other requests may, such as the
   * patient lookup that comes before the recovery's digits.
   */
  operacao: string;
}

const login = async (page: Page) => startApp(page);
/**
 * Like the three openers below, it ends by waiting for the screen's button to be enabled, so that
 * enviar does not press before the screen is ready.
 */
const solicitarAcesso = async (page: Page) => {
  await startApp(page);
  await page.getByRole('button', { name: 'Solicitar Acesso' }).click();
  await expectPage(page, 'solicitarAcessoPage');
  await expect(page.locator('#btnEnviar')).toBeEnabled();
};
const recuperarSenha = async (page: Page) => {
  await startApp(page);
  await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
  await expectPage(page, 'recuperarSenhaPage');
  await expect(page.locator('#btnRecuperarSenha_Codigo')).toBeEnabled();
};
const prospect = async (page: Page) => {
  await startApp(page);
  await page.getByRole('button', { name: 'Ainda não é paciente? Clique aqui' }).click();
  await expectPage(page, 'cadastrarProspectPage');
  await expect(page.locator('#btnSalvarCadastroProspect')).toBeEnabled();
};
/**
 * The one opener that signs a patient in, because the referral screen is reached from the menu.
 */
const indicacao = async (page: Page) => {
  await signInToProfile(page, ana);
  await navigateTo(page, 'Indique um Amigo', 'indicacaoPage');
  await expect(page.locator('#btnIndicarAmigo')).toBeEnabled();
};

async function entrar(page: Page, codigo: string, senha: string): Promise<void> {
  await page.locator('#txtCodigo').fill(codigo);
  await page.locator('#txtSenha').fill(senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/**
 * Name and unit are filled with good values, so the date or the telephone passed in is the one
 * thing that can be refused.
 */
async function cadastrar(page: Page, nascimento: string, telefone: string): Promise<void> {
  const tela = page.locator('#cadastrarProspectPage');
  await tela.getByLabel('Nome Completo').fill('Mariana Teixeira');
  await tela.getByLabel('Data Nascimento').fill(nascimento);
  const campo = tela.getByLabel('Telefone');
  await campo.click();
  await campo.pressSequentially(telefone);
  await campo.blur();
  const unidade = tela.getByRole('combobox', { name: 'Unidade' });
  await unidade.click();
  await page
    .getByRole('listbox')
    .getByRole('option')
    .filter({ has: page.locator('strong', { hasText: primeiraUnidade }) })
    .click();
  await expect(unidade).toHaveText(primeiraUnidade);
  await tela.getByRole('button', { name: 'Salvar' }).click();
}

async function indicar(page: Page, email: string, telefone: string): Promise<void> {
  const tela = page.locator('#indicacaoPage');
  await tela.getByLabel('Nome').fill('Carla Mendes');
  await tela.getByLabel('E-mail').fill(email);
  // An empty contact is allowed here, so a case can leave one of the two blank and have only the
  // other refused.
  if (telefone !== '') await tela.getByLabel('Telefone').pressSequentially(telefone);
  await tela.getByRole('button', { name: 'Enviar indicação' }).click();
}

const casos: Caso[] = [
  {
    caso: 'login: letters in the patient code',
    abrir: login,
    // The password has its six digits, which leaves the letter in the code as the only fault.
    enviar: (page) => entrar(page, '12a4', '123456'),
    campo: '#txtCodigo',
    mensagem: 'O Código do Paciente tem apenas números.',
    operacao: 'ConectarPacienteApp',
  },
  {
    caso: 'login: a password of five digits',
    abrir: login,
    enviar: (page) => entrar(page, String(ana.code), '12345'),
    campo: '#txtSenha',
    mensagem: 'A senha tem 6 números.',
    operacao: 'ConectarPacienteApp',
  },
  {
    caso: 'access request: a CPF short of a digit',
    abrir: solicitarAcesso,
    enviar: async (page) => {
      const tela = page.locator('#solicitarAcessoPage');
      await tela.getByLabel('Código do Paciente').fill('2001');
      // Ten digits once the punctuation is set aside: 3 + 3 + 3 + 1, one short of eleven.
      await tela.getByLabel('CPF').fill('586.209.174-2');
      await tela.getByRole('button', { name: 'Enviar' }).click();
    },
    campo: '#txtCpf_SolicitarAcesso',
    mensagem: 'O CPF tem 11 números.',
    operacao: 'SolicitarAcesso',
  },
  {
    caso: 'password recovery: letters in the patient code',
    abrir: recuperarSenha,
    enviar: async (page) => {
      await page.locator('#txtIdPacienteSenha').fill('12ab');
      await page.getByRole('button', { name: 'Procurar' }).click();
    },
    campo: '#txtIdPacienteSenha',
    mensagem: 'O Código do Paciente tem apenas números.',
    operacao: 'RetornarDadosPaciente',
  },
  {
    caso: 'password recovery: three of the four last digits',
    abrir: recuperarSenha,
    enviar: async (page) => {
      // The first step uses a real code and must succeed, since the form for the digits appears
      // only after the lookup. That is why this row watches a later operation than the one above.
      await page.locator('#txtIdPacienteSenha').fill(String(comCelular.code));
      await page.getByRole('button', { name: 'Procurar' }).click();
      await expect(page.locator('#formRecuperarSenhaDados')).toBeVisible();
      // The right digits but one too few: a number ending in 4567 gives "567".
      await page.locator('#txtCelularRecuperarSenha').fill((comCelular.telephone1 ?? '').slice(-3));
      await page.getByRole('button', { name: 'Enviar' }).click();
    },
    campo: '#txtCelularRecuperarSenha',
    mensagem: 'Digite os 4 últimos dígitos do celular, apenas números.',
    operacao: 'RecuperarSenhaAppPaciente',
  },
  {
    caso: 'prospect: a birth date typed past the picker’s limit',
    abrir: prospect,
    // fill sets the value without going through the picker, so a date beyond its limit can be
    // entered.
    enviar: (page) => cadastrar(page, '2099-12-31', '19981234567'),
    campo: '#txtDataNascimentoProspect',
    mensagem: 'Informe uma data de nascimento válida, de 1900 até hoje.',
    operacao: 'SalvarCadastroProspect',
  },
  {
    caso: 'prospect: an unfinished telephone',
    abrir: prospect,
    // An area code and a single digit: enough for the field not to be empty, too little for a
    // telephone.
    enviar: (page) => cadastrar(page, '1990-05-17', '119'),
    campo: '#txtTelefoneProspect',
    mensagem: 'Informe o telefone completo, com o DDD.',
    operacao: 'SalvarCadastroProspect',
  },
  {
    caso: 'referral: an e-mail of no plausible shape',
    abrir: indicacao,
    enviar: (page) => indicar(page, 'nao-e-email', ''),
    campo: '#emailIndicacao',
    mensagem: 'Informe um e-mail válido, como nome@exemplo.com.br, ou deixe o campo vazio.',
    operacao: 'IndicacaoPaciente',
  },
  {
    caso: 'referral: an unfinished telephone',
    abrir: indicacao,
    enviar: (page) => indicar(page, '', '11987'),
    campo: '#telefoneIndicacao',
    mensagem: 'Informe o telefone completo, com o DDD, ou deixe o campo vazio.',
    operacao: 'IndicacaoPaciente',
  },
];

test.describe('a field that cannot be right', () => {
  // The tests are created while the file loads, one for each row, so every case has its own page
  // and its own name in the report.
  for (const { caso, abrir, enviar, campo, mensagem, operacao } of casos) {
    test(`${caso}: the message at the field and in the alert, nothing sent, and typing clears it`, async ({
      page,
    }) => {
      // The recovery's send goes to the web site, not under the service's operations.
      const enviados: string[] = [];
      // Attached before abrir, so a request sent while the screen opens would be caught as well.
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.endsWith(`/${operacao}`)) enviados.push(request.url());
      });
      await abrir(page);
      await enviar(page);
      await acknowledgeAlert(page, 'Atenção', mensagem);
      const field = page.locator(campo);
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      // The description is what assistive technology reads with the field, so this checks that the
      // message is tied to it and not merely shown nearby.
      await expect(field).toHaveAccessibleDescription(mensagem);
      await expect(page.locator(`${campo}-mensagem`)).toBeVisible();
      expect(enviados).toEqual([]);
      // The patient taps the field to mend it.
      await field.click();
      // The click may put the caret inside the text, and End takes it past the last character for
      // Backspace to remove. "12a4" becomes "12a", which is still wrong: the edit clears the
      // message, not a valid value.
      await field.press('End');
      await field.press('Backspace');
      await expect(field).not.toHaveAttribute('aria-invalid');
      await expect(page.locator(`${campo}-mensagem`)).toHaveCount(0);
    });
  }
});

test('the recovery’s digits message goes with the mobile part when the e-mail is chosen', async ({
  page,
}) => {
  await recuperarSenha(page);
  await page.locator('#txtIdPacienteSenha').fill(String(comCelular.code));
  await page.getByRole('button', { name: 'Procurar' }).click();
  await expect(page.locator('#formRecuperarSenhaDados')).toBeVisible();
  await page.locator('#txtCelularRecuperarSenha').fill('12');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await acknowledgeAlert(page, 'Atenção', 'Digite os 4 últimos dígitos do celular, apenas números.');
  await expect(page.locator('#txtCelularRecuperarSenha-mensagem')).toBeVisible();
  // exact keeps the name from matching a link whose longer text merely contains "E-mail".
  await page.getByRole('link', { name: 'E-mail', exact: true }).click();
  // A count of zero means the message is removed from the document, not just hidden along with the
  // mobile part.
  await expect(page.locator('#txtCelularRecuperarSenha-mensagem')).toHaveCount(0);
});

test.describe('the limits the service accepts', () => {
  test('10,000 characters typed into the customer-service text stop at 4,000, which are sent and kept', async ({
    page,
  }) => {
    const calls = new ServiceCalls(page);
    await signInToProfile(page, ana);
    await navigateTo(page, 'SAC', 'sacPage');
    const texto = page.locator('#txtMensagemSAC');
    // The phrase has 17 characters, so 600 copies make 10,200, well past the limit. The cut at
    // 4,000 falls after 235 whole copies and "Elogi", not on a space, so trimming would not change
    // the length.
    await texto.fill('Elogio à equipe. '.repeat(600));
    await expect(texto).toHaveJSProperty('value.length', 4000);
    await page.getByRole('button', { name: 'Enviar mensagem' }).click();
    await expectToast(page, 'Sua mensagem foi enviada com sucesso!');
    // Reads the text from the recorded request, which shows that the length kept in the field is
    // also the length sent.
    expect(calls.queries('GravarMensagemSAC')[0]?.get('mensagem')).toHaveLength(4000);
  });

  test('a referral name stops at the service’s 200 characters', async ({ page }) => {
    await indicacao(page);
    const nome = page.locator('#indicacaoPage').getByLabel('Nome');
    // Four characters a hundred times make 400, twice what the field keeps.
    await nome.fill('Ana '.repeat(100));
    await expect(nome).toHaveJSProperty('value.length', 200);
  });
});
