import { Injectable, inject } from '@angular/core';
import { BaseHttpProvider } from '../backend/base-http.provider';
import { PushMessaging } from '../platform/push';
import { KvStore } from './kv-store';
import { KV_KEYS } from '../config/storage-keys';
import type { Usuario } from '../domain/usuario';

const TOPICS = ['marketing', 'teste'];

/** Push messages and the device token. Every failure here is silent: the app goes on without push. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly push = inject(PushMessaging);
  private readonly kv = inject(KvStore);
  private readonly http = inject(BaseHttpProvider);

  /** Run on the ready signal of the installed phone app; no step waits for another. */
  setup(): void {
    TOPICS.forEach((topic) => this.push.subscribeToTopic(topic));
    this.push
      .getToken()
      .then((token) => this.kv.set(KV_KEYS.token, token))
      .catch(() => undefined);
    this.push.onMessage((message) => {
      if (message.wasTapped) this.kv.set(KV_KEYS.push, true).catch(() => undefined);
    });
    this.push.onTokenRefresh((token) => {
      this.kv.set(KV_KEYS.token, token).catch(() => undefined);
    });
  }

  /** Ties the stored device token to the user who just logged in. */
  registerToken(usuario: Usuario | null): void {
    this.withToken((token) => {
      if (usuario)
        this.http.registrarTokenUserLogado(usuario.id, token).subscribe({ error: () => undefined });
    });
  }

  /** Unties it at logout; the record was read before the stores were cleared. */
  withdrawToken(usuario: Usuario | null): void {
    this.withToken((token) => {
      if (usuario) this.http.removeTokenUsuario(usuario.id, token).subscribe({ error: () => undefined });
    });
  }

  private withToken(run: (token: string) => void): void {
    this.kv
      .get<string>(KV_KEYS.token)
      .then((token) => {
        if (token) run(token);
      })
      .catch(() => undefined);
  }
}
