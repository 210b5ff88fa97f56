import type { Locator, Page } from '@playwright/test';

/** Each side-menu screen, and what shows once its load has been answered (not the template's row). */
export const menuScreens: [caption: string, pageId: string, filled: (page: Page) => Locator][] = [
  [
    'Minhas Consultas',
    'minhasConsultasPage',
    (page) => page.locator('#consultaDiario > li[data-pk]:not([data-pk="IDAGENDAMENTO"])'),
  ],
  ['Minhas Imagens', 'evolucaoPage', (page) => page.locator('#evolucaoMiniaturas img')],
  [
    'Minha Pontuação',
    'extratoPontosPage',
    (page) => page.locator('#listaExtratoPontos > li:not([data-pk="IDPACIENTE"])'),
  ],
  ['Produtos Adquiridos', 'produtosAdquiridosPage', (page) => page.locator('#produtosAdquiridos > li')],
  ['Indique um Amigo', 'indicacaoPage', (page) => page.locator('#btnIndicarAmigo:enabled')],
  [
    'Notícias Sorrivia',
    'noticiasPage',
    (page) => page.locator('#listaNoticia .noticia-titulo').filter({ hasNotText: 'Carregando...' }),
  ],
  [
    'Financeiro',
    'financeiroPage',
    (page) => page.locator('#listaContaReceber > li:not([data-pk="IDCONTARECEBER"])'),
  ],
  ['SAC', 'sacPage', (page) => page.locator('#btnEnviarMensagemSAC:enabled')],
  ['Notificações', 'notificacoesPage', (page) => page.locator('#notificacoes > li')],
  [
    'Minhas Indicações',
    'minhasIndicacoesPage',
    (page) => page.locator('#totalIndicacoes').filter({ hasText: /\d/ }),
  ],
];

/** The side menu's list screens, the ones that show the patient's records: the two forms have none. */
export const listScreens = menuScreens.filter(
  ([, pageId]) => pageId !== 'indicacaoPage' && pageId !== 'sacPage',
);
