/**
 * The floor of the returning start: only what a start with a stored session must do. It reads the
 * stored code and password (IndexedDB, written by one sign-in with `?prime`), signs in, turns to the
 * profile with the app's 160 ms flip, asks for the profile once the flip is over, and fills the name,
 * id and e-mail and draws the QR code. No database engine, no framework, no other screen.
 */
import { carregarCodificadorQrCode, desenharQrCode } from '../../../src/ui/qrcode';

declare const __FLOOR_SERVICE__: { baseURL: string; applicationKey: string };

interface Credenciais {
  codigo: string;
  senha: string;
}

const banco = () =>
  new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('bench-floor', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('sessao');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

async function guardadas(): Promise<Credenciais | undefined> {
  const db = await banco();
  return new Promise((resolve, reject) => {
    const request = db.transaction('sessao').objectStore('sessao').get('credenciais');
    request.onsuccess = () => resolve(request.result as Credenciais | undefined);
    request.onerror = () => reject(request.error);
  });
}

async function guardar(credenciais: Credenciais): Promise<void> {
  const db = await banco();
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction('sessao', 'readwrite');
    transaction.objectStore('sessao').put(credenciais, 'credenciais');
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
}

async function chamar(action: string, params: Record<string, string>): Promise<Record<string, unknown>> {
  const url = `${__FLOOR_SERVICE__.baseURL}AppSorriVia/${action}?${new URLSearchParams(params)}`;
  const response = await fetch(url, {
    headers: {
      ApplicationKey: __FLOOR_SERVICE__.applicationKey,
      'Content-Type': 'application/json',
      Origem: 'apppaciente',
    },
  });
  if (!response.ok) throw new Error(`${action}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

function flip(from: HTMLElement, to: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    to.hidden = false;
    from.classList.add('page-out', 'transition-flip');
    to.classList.add('page-in', 'transition-flip');
    to.addEventListener(
      'animationend',
      () => {
        from.classList.remove('page-out', 'transition-flip');
        to.classList.remove('page-in', 'transition-flip');
        from.hidden = true;
        resolve();
      },
      { once: true },
    );
  });
}

async function preencher(view: Record<string, unknown>): Promise<void> {
  for (const element of document.querySelectorAll<HTMLElement>('#dados-paciente .bind')) {
    const value = view[element.dataset.columnBind ?? ''];
    if (value !== undefined && value !== null) element.textContent = String(value);
  }
  const area = document.getElementById('qrcode');
  if (area)
    await desenharQrCode(area, {
      text: String(view.IDPACIENTE),
      size: 128,
      dark: '#000000',
      light: '#ffffff',
    });
}

async function iniciar(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const prime = params.get('prime');
  if (prime) {
    const credenciais = JSON.parse(prime) as Credenciais;
    await chamar('ConectarPacienteApp', { ...credenciais });
    await guardar(credenciais);
    document.documentElement.dataset.primed = 'true';
    return;
  }
  // The encoder is fetched at once, as the app does once it has found a stored session.
  carregarCodificadorQrCode();
  const credenciais = await guardadas();
  if (!credenciais) throw new Error('the floor was not primed');
  const view = await chamar('ConectarPacienteApp', { ...credenciais });
  const login = document.getElementById('loginPage');
  const perfil = document.getElementById('indexPage');
  if (!login || !perfil) throw new Error('the floor page lacks its pages');
  await flip(login, perfil);
  await preencher(await chamar('RetornarDadosPaciente', { idPaciente: String(view.IDPACIENTE) }));
}

void iniciar();
