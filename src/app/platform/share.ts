import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

export interface ShareRequest {
  message: string;
  subject: string;
  chooserTitle: string;
  url: string;
  /** Address of one picture to share along. */
  file?: string;
}

/** The phone's share sheet. Resolves whether the user shared or cancelled. */
export abstract class ShareSheet {
  abstract share(request: ShareRequest): Promise<void>;
}

@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  async share(request: ShareRequest): Promise<void> {
    try {
      await Share.share({
        title: request.subject,
        text: request.message,
        url: request.url,
        dialogTitle: request.chooserTitle,
        files: request.file ? [request.file] : undefined,
      });
    } catch {
      // Cancelled or not offered: nothing changes.
    }
  }
}

@Injectable()
export class WebShareSheet extends ShareSheet {
  async share(request: ShareRequest): Promise<void> {
    const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
    if (!nav.share) return;
    try {
      await nav.share({ title: request.subject, text: request.message, url: request.url });
    } catch {
      // Cancelled: nothing changes.
    }
  }
}
