import type { LotRecord } from '../app/catalogue/event-detail/registros';

/** A lot of the event detail's answer, a plain one unless `over` says otherwise. */
export const lote = (over: Partial<LotRecord>): LotRecord => ({
  lot_cod: 521,
  ite_cod: 4521,
  nome: 'Plateia',
  valor: '12,50',
  taxa_adm: '1,50',
  pdv_cobra_taxa: 'S',
  mesa: 'N',
  mes_id: '0',
  mapa_id: '0',
  img_real_ativo: 'N',
  ...over,
});

/** A button's accessible name: Ionic moves the host's aria-label onto its inner native button. */
export const nomeAcessivel = (b: Element) =>
  b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
