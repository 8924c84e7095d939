/*
 * Checks sharing on the phone and in a browser, plus the file name both give to the picture. The
 * adapters are real; what lies beneath them is replaced through the SHARE_PLUGINS and
 * WEB_NAVIGATOR tokens, and through a stubbed global fetch for the browser's picture. The fakes
 * record what they receive and can be made to fail, so the tests cover the outcome returned as
 * well as the data handed on.
 */
import { TestBed } from '@angular/core/testing';
import { Directory } from '@capacitor/filesystem';
import {
  CapacitorShareSheet,
  SHARE_PLUGINS,
  ShareRequest,
  SharePlugins,
  WEB_NAVIGATOR,
  WebShareNavigator,
  WebShareSheet,
  shareFileName,
} from './share';

/**
 * The last part of the picture's address, evento-101.svg, is the name expected later in the cache
 * path and on the browser's File.
 */
const pedido: ShareRequest = {
  message: 'Baile do Samba Rock',
  subject: 'Baile do Samba Rock',
  chooserTitle: 'Baile do Samba Rock',
  url: 'https://loja.example/',
  file: 'https://back.example/imagem/logo/evento-101.svg',
};

describe('CapacitorShareSheet (the phone)', () => {
  function setup(falhas: { download?: boolean; share?: boolean } = {}) {
    // Operation names with their options, in call order. Calls are logged before a simulated
    // failure, so failed ones appear too; getUri is not logged.
    const calls: Array<[string, unknown]> = [];
    const plugins: SharePlugins = {
      share: async (options) => {
        calls.push(['share', options]);
        if (falhas.share) throw new Error('Share canceled');
      },
      downloadFile: async (options) => {
        calls.push(['downloadFile', options]);
        if (falhas.download) throw new Error('offline');
        return { path: '/data/cache/' + options.path };
      },
      // Echoes the path it is given, so compartilhar/evento-101.svg comes back as the file address
      // expected in the share call.
      getUri: async ({ path }) => ({ uri: `file:///data/cache/${path}` }),
    };
    TestBed.configureTestingModule({
      providers: [CapacitorShareSheet, { provide: SHARE_PLUGINS, useValue: plugins }],
    });
    return { sheet: TestBed.inject(CapacitorShareSheet), calls };
  }

  it("downloads the picture into the app's cache and shares that local file with the message and link", async () => {
    const { sheet, calls } = setup();
    await expect(sheet.share(pedido)).resolves.toBe('sheet');
    // Comparing the whole list also fixes the order: the download has to come before the share
    // that uses its file.
    expect(calls).toEqual([
      [
        'downloadFile',
        {
          url: pedido.file,
          path: 'compartilhar/evento-101.svg',
          directory: Directory.Cache,
          recursive: true,
        },
      ],
      [
        'share',
        {
          title: pedido.subject,
          text: pedido.message,
          url: pedido.url,
          dialogTitle: pedido.chooserTitle,
          files: ['file:///data/cache/compartilhar/evento-101.svg'],
        },
      ],
    ]);
  });

  // Two routes to the same result: a failed download is caught and gives null, while a request
  // without a picture never starts one.
  it.each<[string, Partial<ShareRequest>, { download?: boolean; share?: boolean }]>([
    ['the picture cannot be downloaded', {}, { download: true }],
    ['there is no picture', { file: undefined }, {}],
  ])('shares message and link without a file when %s', async (_caso, over, falhas) => {
    const { sheet, calls } = setup(falhas);
    // An override of undefined still replaces the picture's address when spread, so the second row
    // really has none.
    await sheet.share({ ...pedido, ...over });
    const [, opcoes] = calls.find(([op]) => op === 'share')!;
    expect(opcoes).toMatchObject({ text: pedido.message, url: pedido.url, files: undefined });
  });

  it('a cancelled sheet changes nothing and throws nothing', async () => {
    const { sheet } = setup({ share: true });
    // The plugin's rejection is swallowed, so a cancelled share ends with the same outcome as a
    // completed one.
    await expect(sheet.share(pedido)).resolves.toBe('sheet');
  });
});

describe('shareFileName', () => {
  // In the second row the encoded slashes do not split the path, so the last part decodes to
  // ../../shared_prefs/x.xml. Slashes become underscores, then the leading dots go, leaving
  // _.._shared_prefs_x.xml. The third row has an empty last part and the fifth cannot be decoded,
  // so both fall back to evento; in the fourth the query is not part of the path.
  it.each([
    ['https://back.example/imagem/logo/evento-101.svg', 'evento-101.svg'],
    ['https://back.example/imagem/logo/..%2F..%2Fshared_prefs%2Fx.xml', '_.._shared_prefs_x.xml'],
    ['https://back.example/imagem/logo/', 'evento'],
    ['https://back.example/a/foto%20do%20show.png?v=2', 'foto_do_show.png'],
    ['%E0%A4%A', 'evento'],
  ])('%s gives a name that stays inside the folder: %s', (endereco, nome) => {
    expect(shareFileName(endereco)).toBe(nome);
    expect(shareFileName(endereco)).not.toContain('/');
  });
});

describe('WebShareSheet (a browser)', () => {
  // The members present on the navigator choose the route: with share the sheet is used, without
  // it the clipboard is tried.
  function setup(nav: WebShareNavigator) {
    TestBed.configureTestingModule({ providers: [WebShareSheet, { provide: WEB_NAVIGATOR, useValue: nav }] });
    return TestBed.inject(WebShareSheet);
  }

  // The stubbed fetch is global and would otherwise stay in place for the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  it('uses the Web Share API where it exists, with the picture when the browser takes files', async () => {
    // jsdom's Blob and Node's Response do not mix: an answer of the shape the adapter reads.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ ok: true, blob: async () => new Blob(['<svg/>'], { type: 'image/svg+xml' }) })),
    );
    const share = vi.fn(async (_data: ShareData) => undefined);
    // Agrees only when files are in the data it is asked about, so the adapter has to include the
    // picture in the question, not just in the final share.
    const sheet = setup({ share, canShare: (d) => !!d.files?.length });
    await expect(sheet.share(pedido)).resolves.toBe('sheet');
    const data = share.mock.calls[0][0];
    expect([data.title, data.text, data.url]).toEqual([pedido.subject, pedido.message, pedido.url]);
    // The name comes from the address, the type from the downloaded blob.
    expect(data.files?.map((f) => [f.name, f.type])).toEqual([['evento-101.svg', 'image/svg+xml']]);
  });

  // An answer that is not ok gives no picture, so files stays unset even though this canShare
  // accepts everything.
  it('shares without the picture when it cannot be fetched, and a cancel throws nothing', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ ok: false, blob: async () => new Blob([]) })),
    );
    const share = vi.fn(async (_data: ShareData) => {
      throw new DOMException('cancelado', 'AbortError');
    });
    const sheet = setup({ share, canShare: () => true });
    await expect(sheet.share(pedido)).resolves.toBe('sheet');
    expect(share.mock.calls[0][0].files).toBeUndefined();
  });

  // None of these navigators has share, so each row goes through the clipboard branch; the last
  // one lacks a clipboard too.
  it.each<[string, WebShareNavigator['clipboard'], string]>([
    ['copies the link where there is no Web Share API', { writeText: async () => undefined }, 'link-copied'],
    [
      'says it could not when the clipboard refuses',
      { writeText: async () => Promise.reject(new Error('no')) },
      'unavailable',
    ],
    ['says it could not with no clipboard either', undefined, 'unavailable'],
  ])('%s', async (_caso, clipboard, resultado) => {
    const escrito: string[] = [];
    // Notes the text before passing it on, so a refused write leaves its record as well.
    const nav: WebShareNavigator = clipboard
      ? { clipboard: { writeText: async (t) => (escrito.push(t), clipboard.writeText(t)) } }
      : {};
    await expect(setup(nav).share(pedido)).resolves.toBe(resultado);
    // Only the link is written, without the message, and this holds for the refused copy too.
    if (clipboard) expect(escrito).toEqual([pedido.url]);
  });
});
