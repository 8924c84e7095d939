import { Injectable } from '@angular/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';

export interface PushMessage {
  /** True when the user opened the app by tapping the notification. */
  wasTapped: boolean;
}

/** Firebase Cloud Messaging: topics, device token, incoming messages and token renewals. */
export abstract class PushMessaging {
  abstract subscribeToTopic(topic: string): void;
  abstract getToken(): Promise<string>;
  abstract onMessage(handler: (message: PushMessage) => void): void;
  abstract onTokenRefresh(handler: (token: string) => void): void;
}

@Injectable()
export class FirebasePushMessaging extends PushMessaging {
  subscribeToTopic(topic: string): void {
    FirebaseMessaging.subscribeToTopic({ topic }).catch(() => undefined);
  }
  async getToken(): Promise<string> {
    // Android 13+ and iPhones show nothing without the user's consent; asked once, a refusal still
    // leaves the token (and the topics) in place.
    await FirebaseMessaging.requestPermissions().catch(() => undefined);
    return (await FirebaseMessaging.getToken()).token;
  }
  onMessage(handler: (message: PushMessage) => void): void {
    FirebaseMessaging.addListener('notificationReceived', () => handler({ wasTapped: false })).catch(
      () => undefined,
    );
    FirebaseMessaging.addListener('notificationActionPerformed', () => handler({ wasTapped: true })).catch(
      () => undefined,
    );
  }
  onTokenRefresh(handler: (token: string) => void): void {
    FirebaseMessaging.addListener('tokenReceived', (event) => handler(event.token)).catch(() => undefined);
  }
}

/** In a browser there are no push messages. */
@Injectable()
export class NoPushMessaging extends PushMessaging {
  subscribeToTopic(): void {
    /* nothing to subscribe */
  }
  getToken(): Promise<string> {
    return Promise.reject(new Error('no push messages in a browser'));
  }
  onMessage(): void {
    /* never called */
  }
  onTokenRefresh(): void {
    /* never called */
  }
}
