import { Injectable } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';

export interface NativeHttpResponse {
  status: number;
  /** The body as text, exactly as received. */
  data: string;
}

/** JSON POSTs through the phone's own HTTP client (CapacitorHttp falls back to fetch in a browser). */
export abstract class NativeHttp {
  abstract postJson(
    url: string,
    body: unknown,
    headers?: Record<string, string>,
  ): Promise<NativeHttpResponse>;
}

@Injectable()
export class CapacitorNativeHttp extends NativeHttp {
  async postJson(
    url: string,
    body: unknown,
    headers: Record<string, string> = {},
  ): Promise<NativeHttpResponse> {
    const response = await CapacitorHttp.request({
      method: 'POST',
      url,
      // The body is always serialised as JSON; callers may pass the content type themselves too.
      headers: { 'Content-Type': 'application/json', ...headers },
      data: body,
      responseType: 'text',
    });
    const data = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '');
    return { status: response.status, data };
  }
}
