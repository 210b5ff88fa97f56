/*
 * Browser tests for moving about the app: what the side-menu entries open, how the menu opens and
 * shuts, which header a page carries, how the chat opens and when screen code is fetched. Two
 * tables drive the repeated cases: the menu table yields one test per row and also feeds the table
 * of all pages, which is compared with the document in a single test. Results are judged from the
 * visible page, from requests counted by ServiceCalls and from URLs gathered by listeners. Such a
 * recorder sees only what happens after it is attached, so where it is created decides what its
 * counts mean.
 */
import type { Page } from '@playwright/test';
import { buildSettings } from '../scripts/build-settings.ts';
import {
  chooseFromMenu,
  expect,
  expectPage,
  expectProfileOf,
  menuEntry,
  menuIcon,
  navigateTo,
  openMenu,
  patient,
  patientWhere,
  plainPatient,
  ServiceCalls,
  showProfileAgain,
  sideMenu,
  signIn,
  signInToProfile,
  startApp,
  test,
} from './support';

const ana = patientWhere(plainPatient);
/**
 * The request that the "Minhas Consultas" screen makes when shown. Tests wait for it as a marker:
 * if it is the only request recorded, the steps before it sent nothing.
 */
const consultasOperation = 'GetAgendamentoPorPaciente';

/** The side menu's navigating entries and the title of the page each one opens. */
const menuEntries = [
  { caption: 'Meu Perfil', pageId: 'indexPage', title: 'Meu Perfil', chat: true },
  { caption: 'Minhas Consultas', pageId: 'minhasConsultasPage', title: 'Minhas consultas', chat: true },
  { caption: 'Minhas Imagens', pageId: 'evolucaoPage', title: 'Minhas Imagens', chat: true },
  { caption: 'Minha Pontuação', pageId: 'extratoPontosPage', title: 'Minha pontuação', chat: true },
  {
    caption: 'Produtos Adquiridos',
    pageId: 'produtosAdquiridosPage',
    title: 'Produtos Adquiridos',
    chat: false,
  },
  { caption: 'Indique um Amigo', pageId: 'indicacaoPage', title: 'Indique um Amigo', chat: true },
  { caption: 'Notícias Sorrivia', pageId: 'noticiasPage', title: 'Notícias', chat: true },
  { caption: 'Financeiro', pageId: 'financeiroPage', title: 'Financeiro', chat: true },
  { caption: 'SAC', pageId: 'sacPage', title: 'Deixe sua opinião', chat: true },
  { caption: 'Notificações', pageId: 'notificacoesPage', title: 'Notificações', chat: true },
  { caption: 'Minhas Indicações', pageId: 'minhasIndicacoesPage', title: 'Minhas Indicações', chat: true },
];

/** Every page of the app: its header title (null: no header) and whether the header has the chat icon. */
const allPages: { pageId: string; title: string | null; chat: boolean }[] = [
  ...menuEntries.map(({ pageId, title, chat }) => ({ pageId, title, chat })),
  { pageId: 'loginPage', title: null, chat: false },
  { pageId: 'leituraProdutoPage', title: 'Leitura de Produtos', chat: false },
  { pageId: 'pesquisaSatisfacaoPage', title: 'Avalie e Ganhe', chat: true },
  { pageId: 'agredecimentoPesquisaSatisfacaoPage', title: 'Avalie e Ganhe', chat: true },
  { pageId: 'solicitarAcessoPage', title: null, chat: false },
  { pageId: 'recuperarSenhaPage', title: null, chat: false },
  { pageId: 'alterarSenhaPage', title: 'Alterar Senha', chat: true },
  { pageId: 'cadastrarProspectPage', title: null, chat: false },
];

/**
 * Scoped by page id because all pages stand in the same document at once, so a bare header
 * selector would match several of them.
 */
const header = (page: Page, pageId: string) => page.locator(`#${pageId} [data-role="header"]`);

/** The displayed page has this header: title, menu icon, and exactly one chat icon or none. */
async function expectHeader(
  page: Page,
  pageId: string,
  title: string,
  chat: boolean,
  { menu = true } = {},
): Promise<void> {
  await expect(header(page, pageId).getByRole('heading')).toHaveText(title);
  // Where the side menu is hidden, so is the icon that would open it.
  const menuIcon = header(page, pageId).getByRole('button', { name: 'Menu', exact: true });
  // toBeHidden also passes for an element that is not there, so with menu set to false both a
  // hidden icon and an absent one are accepted.
  if (menu) await expect(menuIcon).toBeVisible();
  else await expect(menuIcon).toBeHidden();
  // Counted in the whole page rather than in its header, so a second icon placed in the body would
  // fail here. The checks below then tie the single icon to the header.
  await expect(page.locator(`#${pageId} .icone-chat`)).toHaveCount(chat ? 1 : 0);
  if (chat) {
    await expect(header(page, pageId).locator('.icone-chat')).toBeVisible();
    // The class lookup shows that the icon is drawn; this one shows that it is also a button that
    // can be found by its name.
    await expect(header(page, pageId).getByRole('button', { name: 'Chat', exact: true })).toBeVisible();
  }
}

/** Records every attempt to open another window or tab. */
async function recordNewWindows(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts run in documents loaded after this call, ahead of the page's own scripts. The
  // recorder must therefore be set up before the app is started, and each fresh document begins
  // with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.defineProperty(window, '__opened', { value: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Browsers return null from window.open when a popup is blocked, so the app gets a legal
      // answer and no real tab appears.
      return null;
    };
  });
  const pages: string[] = [];
  // A tab opened by some other way than window.open, such as a link with a target, bypasses the
  // stub above. These two listeners catch it, and the extra entry then breaks a test that expects
  // an exact list.
  page.context().on('page', (created) => pages.push(created.url()));
  page.on('popup', (popup) => pages.push(popup.url()));
  // The list is read when the returned function is called, not when the recorder is set up, and it
  // comes from the document loaded at that moment. Real tabs come first, then the stubbed calls in
  // the order they were made.
  return async () => [
    ...pages,
    ...(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)),
  ];
}

test.describe('side-menu entries', () => {
  for (const { caption, pageId, title, chat } of menuEntries) {
    test(`"${caption}" opens ${pageId} titled "${title}" and closes the menu`, async ({ page }) => {
      await signInToProfile(page, ana);
      // Sign-in already ends on the profile, where choosing "Meu Perfil" would change nothing.
      // Going to another page first makes the press a real navigation.
      if (pageId === 'indexPage') await navigateTo(page, 'Minhas Consultas', 'minhasConsultasPage');
      await chooseFromMenu(page, caption);
      await expectPage(page, pageId);
      await expect(sideMenu(page)).toBeHidden();
      await expect(menuIcon(page)).toHaveAttribute('aria-expanded', 'false');
      await expectHeader(page, pageId, title, chat);
      // The menu opens again from the new page's header.
      await openMenu(page);
    });
  }

  test('"Leitura Produto" is in the menu but never visible, wherever the menu is opened', async ({
    page,
  }) => {
    await signInToProfile(page, ana);
    const hiddenEntry = sideMenu(page).locator('[data-url="leituraProdutoPage"]');
    // toBeHidden is satisfied by an absent element too, so this count is what proves that the
    // entry exists and is merely not shown.
    await expect(hiddenEntry).toHaveCount(1);
    const visited = ['indexPage', 'extratoPontosPage', 'produtosAdquiridosPage'];
    // The filter keeps the order of the menu table, so the profile comes first. Sign-in has
    // already landed there, which is why that round skips the navigation.
    for (const { caption, pageId } of menuEntries.filter((entry) => visited.includes(entry.pageId))) {
      if (pageId !== 'indexPage') await navigateTo(page, caption, pageId);
      await openMenu(page);
      await expect(hiddenEntry).toBeHidden();
      await expect(sideMenu(page).getByText('Leitura Produto')).toBeHidden();
    }
  });

  test('the open menu shows "Versão 1.2.16" at its bottom, below every entry', async ({ page }) => {
    await signInToProfile(page, ana);
    await openMenu(page);
    const version = sideMenu(page).getByText('Versão 1.2.16', { exact: true });
    await expect(version).toBeVisible();
    await expect(version).toBeInViewport();
    // Even with the last entry scrolled into view, the version stands below it.
    await menuEntry(page, 'Sair').scrollIntoViewIfNeeded();
    await expect(version).toBeInViewport();
    const versionBox = await version.boundingBox();
    const lastEntry = await menuEntry(page, 'Sair').boundingBox();
    expect(versionBox).not.toBeNull();
    expect(lastEntry).not.toBeNull();
    // The version's top edge must be at or below the last entry's bottom edge: an entry at y 500
    // with height 40 needs a version at 540 or more. The two checks above already fail on null;
    // the condition only narrows the types.
    if (versionBox && lastEntry) expect(versionBox.y).toBeGreaterThanOrEqual(lastEntry.y + lastEntry.height);
  });

  // The two taps land on plain text inside the panel before the key is pressed, so Escape has to
  // work wherever the tap left the focus. A null touch skips the tap.
  const escapeCases = [
    { name: 'right after opening it', touch: null },
    { name: "after a tap on the patient's name in it", touch: ana.name },
    { name: 'after a tap on its version line', touch: 'Versão 1.2.16' },
  ];
  for (const { name, touch } of escapeCases) {
    test(`Escape closes the open menu ${name}`, async ({ page }) => {
      await signInToProfile(page, ana);
      await openMenu(page);
      if (touch) await sideMenu(page).getByText(touch, { exact: true }).click();
      await page.keyboard.press('Escape');
      await expect(sideMenu(page)).toBeHidden();
      await expect(menuIcon(page)).toHaveAttribute('aria-expanded', 'false');
      // The key may close the menu but must not also move to another page.
      await expectPage(page, 'indexPage');
    });
  }

  test('the header icons are named "Menu" and "Chat"', async ({ page }) => {
    await signInToProfile(page, ana);
    const profileHeader = header(page, 'indexPage');
    await expect(profileHeader.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
    await expect(profileHeader.getByRole('button', { name: 'Chat', exact: true })).toBeVisible();
  });
});

test.describe('one press, one navigation', () => {
  test('after many showings and menu toggles, one press of an entry navigates once', async ({ page }) => {
    await signInToProfile(page, ana);
    const calls = new ServiceCalls(page);
    // The repeated showings come first, so that a handler bound again on each showing would have
    // piled up before the menu is toggled. Rounds 0 and 2 then shut it with the mouse, rounds 1
    // and 3 with the key.
    for (let showing = 0; showing < 3; showing++) await showProfileAgain(page, ana, calls);
    for (let toggle = 0; toggle < 4; toggle++) {
      await openMenu(page);
      // Shut alternately by a tap beside the panel and by Escape.
      if (toggle % 2 === 0) await page.mouse.click(350, 600);
      else await page.keyboard.press('Escape');
      await expect(sideMenu(page)).toBeHidden();
    }
    // An even number of stacked toggle handlers would leave it shut.
    await openMenu(page);

    await menuEntry(page, 'Minhas Imagens').click();
    await expectPage(page, 'evolucaoPage');

    // The baseline is taken on another page, after all the earlier showings. One press may then
    // add exactly one load; two bound handlers would give before + 2.
    const before = calls.count('RetornarDadosPaciente');
    await chooseFromMenu(page, 'Meu Perfil');
    await expectProfileOf(page, ana);
    await expect(page.getByRole('progressbar')).toBeHidden();
    // Changes are served in order, so a second showing of the profile would come before this one.
    await navigateTo(page, 'Financeiro', 'financeiroPage');
    expect(calls.count('RetornarDadosPaciente')).toBe(before + 1);
  });

  test('"Meu Perfil" while the profile is shown sends nothing and shows it no second time', async ({
    page,
  }) => {
    await signInToProfile(page, ana);
    await expect(page.getByRole('progressbar')).toBeHidden();
    // Created only once the sign-in's loading is over, so its requests stay out of the total
    // checked at the end.
    const calls = new ServiceCalls(page);
    await chooseFromMenu(page, 'Meu Perfil');
    await expectPage(page, 'indexPage');
    await navigateTo(page, 'Minhas Consultas', 'minhasConsultasPage');
    // The next screen's own request is the first one to leave.
    await expect.poll(() => calls.count(consultasOperation)).toBe(1);
    // The total covers all operations. A profile reload caused by the "Meu Perfil" press would
    // make it 2, even though the count for the appointments alone stayed at 1.
    expect(calls.requests).toHaveLength(1);
  });
});

test.describe('the live chat on the web', () => {
  // Taken from the function that supplies the build settings, so the expected address follows the
  // configuration and needs no second copy here.
  const chatAddress = buildSettings().urlZendesk;

  test('the menu\'s "Chat" opens the chat page in a new tab; the app stays, menu open', async ({ page }) => {
    await signInToProfile(page, ana);
    const calls = new ServiceCalls(page);
    const address = page.url();
    await openMenu(page);
    // The wait is started before the click and awaited after it. Awaiting it here would block for
    // ever, and starting it after the click could miss the event.
    const tab = page.context().waitForEvent('page');
    await menuEntry(page, 'Chat').click();
    expect((await tab).url()).toBe(chatAddress);
    await expect(sideMenu(page)).toBeVisible();
    await expectPage(page, 'indexPage');
    // The menu still works after it, and the chat sent nothing to the service.
    await menuEntry(page, 'Minhas Consultas').click();
    await expectPage(page, 'minhasConsultasPage');
    // Moving between screens leaves the URL as it was, so a changed address would mean that the
    // chat had replaced the app in its own tab.
    expect(page.url()).toBe(address);
    await expect.poll(() => calls.count(consultasOperation)).toBe(1);
    expect(calls.requests).toHaveLength(1);
  });

  test("a header's chat icon opens the chat page once per press", async ({ page }) => {
    // Has to precede the sign-in, which loads the document that the init script must reach.
    const windows = await recordNewWindows(page);
    await signInToProfile(page, ana);
    await navigateTo(page, 'Minhas Consultas', 'minhasConsultasPage');
    const address = page.url();
    for (let press = 0; press < 2; press++) {
      await header(page, 'minhasConsultasPage').getByRole('button', { name: 'Chat', exact: true }).click();
    }
    await expectPage(page, 'minhasConsultasPage');
    await expect(sideMenu(page)).toBeHidden();
    await navigateTo(page, 'Minhas Imagens', 'evolucaoPage');
    expect(page.url()).toBe(address);
    // Two presses must give exactly two entries. A handler bound twice would give four, and a tab
    // opened for real would add its own. Reading the list after another navigation leaves late
    // openings time to be recorded.
    expect(await windows()).toEqual([chatAddress, chatAddress]);
  });
});

test.describe('headers of every page', () => {
  test('title and chat icons as each page has them, in the document', async ({ page }) => {
    // No sign-in is needed, because the pages are looked up in the document and not on screen. For
    // that reason the loop uses selectors and counts; role lookups would skip the pages that are
    // hidden.
    await startApp(page);
    for (const { pageId, title, chat } of allPages) {
      const pageHeader = header(page, pageId);
      await expect(page.locator(`#${pageId}`), pageId).toHaveCount(1);
      await expect(pageHeader, pageId).toHaveCount(title === null ? 0 : 1);
      if (title !== null) await expect(pageHeader.locator('h1'), pageId).toHaveText(title);
      await expect(page.locator(`#${pageId} .icone-chat`), pageId).toHaveCount(chat ? 1 : 0);
      // With the same count for the page and for its header, no chat icon can stand outside the
      // header.
      await expect(pageHeader.locator('.icone-chat'), pageId).toHaveCount(chat ? 1 : 0);
    }
    // Closes the gap the loop leaves: 11 menu pages and 8 others make 19, so a page added to the
    // app without a row in the table fails here.
    await expect(page.locator('[data-role="page"]')).toHaveCount(allPages.length);
  });

  const beforeSignIn = [
    { control: 'Solicitar Acesso', pageId: 'solicitarAcessoPage', role: 'button' as const },
    {
      control: 'Ainda não é paciente? Clique aqui',
      pageId: 'cadastrarProspectPage',
      role: 'button' as const,
    },
    { control: 'Esqueci minha senha', pageId: 'recuperarSenhaPage', role: 'link' as const },
  ];
  for (const { control, pageId, role } of beforeSignIn) {
    test(`"${control}" shows ${pageId}, which has no header, and "Voltar" returns`, async ({ page }) => {
      await startApp(page);
      await page.getByRole(role, { name: control }).click();
      await expectPage(page, pageId);
      await expect(header(page, pageId)).toHaveCount(0);
      await expect(page.locator(`#${pageId} .icone-chat`)).toHaveCount(0);
      await page.locator(`#${pageId}`).getByRole('button', { name: 'Voltar' }).click();
      await expectPage(page, 'loginPage');
    });
  }

  test('the password change screen: "Alterar Senha" with one chat icon and no menu icon', async ({
    page,
  }) => {
    await startApp(page);
    // This patient is led to the password change instead of the profile, so the test signs in with
    // the plain helper and names the expected page itself.
    await signIn(page, patient('password-change'));
    await expectPage(page, 'alterarSenhaPage');
    await expectHeader(page, 'alterarSenhaPage', 'Alterar Senha', true, { menu: false });
  });

  test('the survey screen: "Avalie e Ganhe" with one chat icon', async ({ page }) => {
    await startApp(page);
    await signIn(page, patient('survey-pending'));
    await expectPage(page, 'pesquisaSatisfacaoPage');
    await expectHeader(page, 'pesquisaSatisfacaoPage', 'Avalie e Ganhe', true);
  });
});

test.describe('screen code', () => {
  /** The chunk of each side-menu screen's own module, by the name the bundler gives it. */
  const menuScreenChunks = [
    'app.consultas',
    'app.evolucao',
    'app.extrato.pontos',
    'app.paciente.produto',
    'app.indicacao',
    'app.noticias',
    'app.financeiro',
    'app.sac',
    'app.notificacao',
  ];
  // Takes the module name out of a built script's path: "/assets/app.extrato.pontos-B1x_9.js"
  // gives "app.extrato.pontos". The name part admits no hyphen, so it ends at the first one, while
  // the hash after it may contain more. Paths of another shape give undefined.
  const chunkOf = (url: string) => /\/assets\/(app\.[a-z.]+)-[\w-]+\.js$/.exec(new URL(url).pathname)?.[1];

  test('the login fetches no screen; once the profile is in, every menu screen is fetched, and a press fetches it no more', async ({
    page,
  }) => {
    const fetched: string[] = [];
    // Attached before the app starts, so that scripts requested by the login screen are seen.
    // Repeats are kept, which lets a second fetch of the same chunk show up.
    page.on('request', (request) => {
      const chunk = chunkOf(request.url());
      if (chunk) fetched.push(chunk);
    });
    await startApp(page);
    // A check that something did not happen needs a settled network; otherwise a fetch that starts
    // a little later would go unnoticed.
    await page.waitForLoadState('networkidle');
    expect(fetched.filter((chunk) => menuScreenChunks.includes(chunk))).toEqual([]);
    await signInToProfile(page, ana);
    // Without the menu ever opened.
    await expect.poll(() => menuScreenChunks.filter((chunk) => !fetched.includes(chunk))).toEqual([]);
    await openMenu(page);
    await page.waitForLoadState('networkidle');
    // Taken once the network is idle, so whatever lies beyond this index was fetched because of
    // the steps that follow.
    const before = fetched.length;
    await menuEntry(page, 'Minhas Consultas').click();
    await expectPage(page, 'minhasConsultasPage');
    // A drawn row proves that the screen's code has run and its data has arrived, so any fetch the
    // press needed would already be recorded.
    await expect(page.locator('#consultaDiario > li[data-pk]').first()).toBeVisible();
    // Opening the menu again fetches nothing either.
    await openMenu(page);
    expect(fetched.slice(before)).toEqual([]);
  });
});
