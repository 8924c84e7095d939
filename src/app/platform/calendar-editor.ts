import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import type { Compromisso } from '../domain/compromisso';

/** How "Adicionar à agenda" ended: the phone's editor shown (saved or not, the app cannot tell), a file downloaded, or neither. */
export type CalendarOutcome = 'editor' | 'file' | 'failed';

/** Puts an event in the buyer's calendar. */
export abstract class CalendarEditor {
  abstract add(c: Compromisso): Promise<CalendarOutcome>;
}

/**
 * The phone's own new-event editor, filled in (Android: the calendar app's insert screen, no
 * permission; iOS: the system editor, which asks for calendar access itself where the iOS version
 * needs it). The plugin's code comes with the screen that taps it.
 */
@Injectable()
export class CapacitorCalendarEditor extends CalendarEditor {
  private readonly config = inject(APP_CONFIG);

  async add(c: Compromisso): Promise<CalendarOutcome> {
    try {
      const { CapacitorCalendar } = await import('@ebarooni/capacitor-calendar');
      await CapacitorCalendar.createEventWithPrompt({
        title: c.titulo,
        location: c.local,
        startDate: c.inicio,
        endDate: c.fim,
        isAllDay: false,
        ...(c.nota ? { description: c.nota } : {}),
        // iOS only; Android's editor takes the calendar's own default reminders.
        alerts: [-Math.round(this.config.antecedencia_lembrete_ms / 60_000)],
      });
      return 'editor';
    } catch {
      return 'failed';
    }
  }
}

/** In a browser: an .ics file named after the event, with its alarm, which any calendar opens. */
@Injectable()
export class IcsCalendarEditor extends CalendarEditor {
  private readonly config = inject(APP_CONFIG);
  private readonly document = inject(DOCUMENT);

  async add(c: Compromisso): Promise<CalendarOutcome> {
    try {
      const { escreverIcs, nomeDoArquivoIcs } = await import('./icalendar');
      const ics = escreverIcs(c, {
        agora: Date.now(),
        alarmeAntesMs: this.config.antecedencia_lembrete_ms,
        produto: this.config.app_title,
      });
      const endereco = URL.createObjectURL(new Blob([ics], { type: 'text/calendar;charset=utf-8' }));
      const link = this.document.createElement('a');
      link.href = endereco;
      link.download = nomeDoArquivoIcs(c.titulo);
      link.hidden = true;
      this.document.body.append(link);
      link.click();
      link.remove();
      // The download has taken the file by the next task.
      setTimeout(() => URL.revokeObjectURL(endereco), 60_000);
      return 'file';
    } catch {
      return 'failed';
    }
  }
}
