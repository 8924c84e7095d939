import { OverlayInAppBrowser } from './in-app-browser';

describe('OverlayInAppBrowser (the browser stand-in for the in-app window)', () => {
  afterEach(() => document.querySelectorAll('.in-app-browser').forEach((o) => o.remove()));

  function abrir() {
    const win = new OverlayInAppBrowser().open(
      'about:blank#mapa',
      '_blank',
      'location=no,hideurlbar=yes,toolbar=no',
    );
    const eventos: string[] = [];
    win.on('loadstop', () => eventos.push('loadstop'));
    win.on('exit', () => eventos.push('exit'));
    const overlay = document.querySelector<HTMLElement>('.in-app-browser')!;
    const frame = overlay.querySelector('iframe')!;
    return { win, eventos, overlay, frame };
  }

  it('covers the whole app with a frame at the address', () => {
    const { overlay, frame } = abrir();
    expect(overlay.parentElement).toBe(document.body);
    expect(overlay.style.position).toBe('fixed');
    expect(overlay.style.zIndex).toBe('100000');
    expect(frame.getAttribute('src')).toBe('about:blank#mapa');
  });

  it('reports each page load, and one exit when closed by code, however often close is called', () => {
    const { win, eventos, frame } = abrir();
    frame.dispatchEvent(new Event('load'));
    frame.dispatchEvent(new Event('load'));
    win.close();
    win.close();
    frame.dispatchEvent(new Event('load'));
    expect(eventos).toEqual(['loadstop', 'loadstop', 'exit']);
    expect(document.querySelector('.in-app-browser')).toBeNull();
  });

  it('closes through its close control', () => {
    const { eventos, overlay } = abrir();
    overlay.querySelector<HTMLButtonElement>('button[aria-label="Fechar"]')!.click();
    expect(eventos).toEqual(['exit']);
    expect(overlay.isConnected).toBe(false);
  });

  it('runs scripts in the page, handing their value back as a one-element list, and inserts style rules there', async () => {
    const { win, frame } = abrir();
    (frame.contentWindow as unknown as { dados: string }).dados = 'EXIT';
    await expect(win.executeScript('window.dados')).resolves.toEqual(['EXIT']);
    await expect(win.executeScript('typeof dados')).resolves.toEqual(['string']);
    await expect(win.executeScript('1 + 1')).resolves.toEqual([2]);
    const doc = frame.contentDocument!;
    if (!doc.documentElement)
      doc.appendChild(doc.createElement('html')).appendChild(doc.createElement('head'));
    await win.insertCSS('.wrapper{padding-bottom:40px}');
    expect(frame.contentDocument!.querySelector('style')!.textContent).toBe('.wrapper{padding-bottom:40px}');
  });

  it('fails a script that throws, rather than handing back a value', async () => {
    const { win } = abrir();
    await expect(win.executeScript('naoExiste()')).rejects.toBeTruthy();
  });
});
