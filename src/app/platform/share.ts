import { Injectable, InjectionToken, inject } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

export interface ShareRequest {
  message: string;
  subject: string;
  chooserTitle: string;
  url: string;
  /** Address of one picture to share along. */
  file?: string;
}

/**
 * How a share ended: handed to the phone's sheet (shared or cancelled, the app cannot tell), the
 * link copied where no sheet exists, or neither possible.
 */
export type ShareOutcome = 'sheet' | 'link-copied' | 'unavailable';

/** The phone's share sheet. */
export abstract class ShareSheet {
  abstract share(request: ShareRequest): Promise<ShareOutcome>;
}

/** What the phone adapter uses of the Share and Filesystem plugins. */
export interface SharePlugins {
  share(options: {
    title: string;
    text: string;
    url: string;
    dialogTitle: string;
    files?: string[];
  }): Promise<unknown>;
  downloadFile(options: {
    url: string;
    path: string;
    directory: Directory;
    recursive: boolean;
  }): Promise<unknown>;
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
}

export const SHARE_PLUGINS = new InjectionToken<SharePlugins>('SHARE_PLUGINS', {
  providedIn: 'root',
  factory: () => ({
    share: (options) => Share.share(options),
    downloadFile: (options) => Filesystem.downloadFile(options),
    getUri: (options) => Filesystem.getUri(options),
  }),
});

/** The browser's navigator, or the part of it the web adapter uses. */
export interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export const WEB_NAVIGATOR = new InjectionToken<WebShareNavigator>('WEB_NAVIGATOR', {
  providedIn: 'root',
  factory: () => navigator,
});

/** Folder of the app's cache that holds pictures on their way to the share sheet. */
const PASTA = 'compartilhar';

/**
 * A file name of the picture's own address, safe as a path: the address is the back-end's, so
 * nothing in it may climb out of the folder.
 */
export function shareFileName(endereco: string): string {
  let ultimo = '';
  try {
    ultimo = decodeURIComponent(new URL(endereco, 'http://x/').pathname.split('/').pop() ?? '');
  } catch {
    ultimo = '';
  }
  const limpo = ultimo.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return limpo === '' ? 'evento' : limpo.slice(-80);
}

/**
 * The share plugin takes local files only: the picture is downloaded into the app's cache first
 * and shared from there. Without it (no network, no picture) the message and link still go.
 */
@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  private readonly plugins = inject(SHARE_PLUGINS);

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const arquivo = request.file ? await this.baixar(request.file) : null;
    try {
      await this.plugins.share({
        title: request.subject,
        text: request.message,
        url: request.url,
        dialogTitle: request.chooserTitle,
        files: arquivo ? [arquivo] : undefined,
      });
    } catch {
      // Cancelled: nothing changes.
    }
    return 'sheet';
  }

  private async baixar(endereco: string): Promise<string | null> {
    const path = `${PASTA}/${shareFileName(endereco)}`;
    try {
      await this.plugins.downloadFile({ url: endereco, path, directory: Directory.Cache, recursive: true });
      return (await this.plugins.getUri({ path, directory: Directory.Cache })).uri;
    } catch {
      return null;
    }
  }
}

/**
 * In a browser: the Web Share API where it exists, with the picture when the browser takes files;
 * elsewhere the link is copied, and the screen says so.
 */
@Injectable()
export class WebShareSheet extends ShareSheet {
  private readonly nav = inject(WEB_NAVIGATOR);

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const data: ShareData = { title: request.subject, text: request.message, url: request.url };
    if (this.nav.share) {
      const arquivo = request.file ? await this.baixar(request.file) : null;
      if (arquivo && this.nav.canShare?.({ ...data, files: [arquivo] })) data.files = [arquivo];
      try {
        await this.nav.share(data);
      } catch {
        // Cancelled: nothing changes.
      }
      return 'sheet';
    }
    try {
      if (!this.nav.clipboard) return 'unavailable';
      await this.nav.clipboard.writeText(request.url);
      return 'link-copied';
    } catch {
      return 'unavailable';
    }
  }

  private async baixar(endereco: string): Promise<File | null> {
    try {
      const resposta = await fetch(endereco);
      if (!resposta.ok) return null;
      const blob = await resposta.blob();
      return new File([blob], shareFileName(endereco), { type: blob.type });
    } catch {
      return null;
    }
  }
}
