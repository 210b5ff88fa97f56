/*
 * Runs the inline script from its source text, as the document would, and checks that it holds
 * back presses until start-up takes them. Order matters: the script runs first, the login markup
 * is parsed after it, then come the presses, and `takeEarlyPresses` ends the catching. The catcher
 * lives on the shared window and document, so each test must leave both as it found them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { earlyPressesProperty, earlyPressesScript, takeEarlyPresses } from './loginEarlyPresses';

const loginMarkup = `
  <form id="formLogin"><input id="txtCodigo" /><button id="btnAcessar" type="submit">Entrar</button></form>
  <a id="lnkRecuperarSenha" href="#recuperarSenhaPage">Esqueci minha senha</a>
  <button id="btnSolicitarAcesso" type="button"><span>Solicitar Acesso</span></button>
  <button id="btnCadastroProspect" type="button">Ainda não é paciente?</button>
  <button id="outro" type="button">Outro</button>`;

const submitLogin = () => {
  // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const event = new Event('submit', { bubbles: true, cancelable: true });
  document.getElementById('formLogin')?.dispatchEvent(event);
  return event;
};
const click = (selector: string) => {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  document.querySelector(selector)?.dispatchEvent(event);
  return event;
};

describe('the login screen before start-up', () => {
  beforeEach(() => {
    // Cleared so that the ready mark found by a test can only come from this run of the script.
    document.documentElement.removeAttribute('data-app-ready');
    document.body.innerHTML = '';
    // The document's inline script, from its source text, before the screen is parsed.
    new Function(earlyPressesScript())();
    document.body.innerHTML = loginMarkup;
  });

  afterEach(() => {
    // Taking removes the document's listeners, which would otherwise also catch the next test's
    // presses. It leaves null in the property, so the delete then restores the state of a page
    // where no script ran.
    takeEarlyPresses();
    delete (window as unknown as Record<string, unknown>)[earlyPressesProperty];
  });

  test('a press acts from the start: the screen is marked ready, nothing submits or navigates', () => {
    expect(document.documentElement.hasAttribute('data-app-ready')).toBe(true);
    expect(submitLogin().defaultPrevented).toBe(true);
    expect(click('#lnkRecuperarSenha').defaultPrevented).toBe(true);
  });

  test("start-up gets each control once, in the order of its first press, and the catcher's listeners go", () => {
    click('#btnSolicitarAcesso span');
    submitLogin();
    click('#btnSolicitarAcesso');
    click('#outro');
    click('#lnkRecuperarSenha');
    // The press on the inner span counts for its button, the second press of that button adds
    // nothing, and `outro` is not among the watched controls. Three names remain from five
    // presses.
    expect(takeEarlyPresses()).toEqual(['btnSolicitarAcesso', 'formLogin', 'lnkRecuperarSenha']);

    // With the listeners gone a submit is no longer held back, and a second take finds nothing.
    expect(submitLogin().defaultPrevented).toBe(false);
    expect(takeEarlyPresses()).toEqual([]);
  });
});

test('without the inline script (the development server) start-up finds nothing to carry out', () => {
  expect(takeEarlyPresses()).toEqual([]);
});
