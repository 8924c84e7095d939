import { asRecord, asText } from '../backend/envelope';
import { lerPendingPayment, type PendingPayment } from '../domain/pending-payment';
import { rotaDoGateway } from '../domain/rota';
import { guardarTentativa, removerTentativa, tentativaDoUsuario } from '../domain/tentativa-pagamento';
import type { Usuario } from '../domain/usuario';
import type { PageParams } from './pages';
import { LOCAL_KEYS } from '../config/storage-keys';

/** What the start opens over the event list for the logged-in user's purchase, if anything. */
export type Retomada = {
  [P in 'checkout' | 'ticketList']: { page: P; params: PageParams[P] };
}['checkout' | 'ticketList'];

const paramsDoCheckout = (p: PendingPayment): PageParams['checkout'] => ({
  pagamento: p.pagamento,
  compras: p.compras,
  ...(p.evento ? { evento: p.evento } : {}),
  ...(p.vale ? { vale: p.vale } : {}),
  reaberta: true,
});

/**
 * At start: the logged-in user's payment attempt, when one is kept, wins and stays kept (its
 * checkout looks for its sale); one already approved opens the ticket list. Otherwise a purchase
 * kept after a refusal is read once and reopened, only for the user who made it.
 */
export function compraParaRetomar(local: Storage, usuario: Usuario | null): Retomada | null {
  const usuId = asText(usuario?.id);
  const texto = local.getItem(LOCAL_KEYS.pendingPayment);
  let pendente: PendingPayment | null = null;
  if (texto !== null) {
    local.removeItem(LOCAL_KEYS.pendingPayment);
    pendente = lerPendingPayment(texto);
  }
  const dono = pendente ? asText(asRecord(pendente.pagamento['venda'])?.['usu_id']) : '';
  if (pendente?.tentativa) {
    // kept by an earlier version inside the purchase: the attempt moves to its own record
    const usu = dono || usuId;
    if (usu !== '' && !tentativaDoUsuario(local, usu)) {
      const venda = asRecord(pendente.pagamento['venda']) ?? {};
      guardarTentativa(local, {
        usu_id: usu,
        eve_cod: asText(venda['eve_cod']),
        valor: pendente.vale?.valor_total ?? asText(venda['valor']),
        rota: rotaDoGateway(pendente.pagamento['gateway']),
        // when it went is not known: its settling time counts from now
        enviada_em: Date.now(),
        compras_antes: pendente.tentativa.compras_antes,
        pagamento: pendente.pagamento,
        compras: pendente.compras,
        ...(pendente.evento ? { evento: pendente.evento } : {}),
        ...(pendente.vale ? { vale: pendente.vale } : {}),
      });
    }
    pendente = null;
  }
  const retomada = tentativaParaRetomar(local, usuId);
  if (retomada) return retomada;
  // Another user's refused purchase carries their CPF, e-mail and address: never shown here.
  if (pendente && (dono === '' || dono === usuId))
    return { page: 'checkout', params: paramsDoCheckout(pendente) };
  return null;
}

/**
 * The user's payment attempt, when one is kept (at start, or when its user logs in again): its
 * checkout, which looks for its sale and keeps the attempt until that settles it; one approved
 * already opens the ticket list and goes. Null for no attempt, or no user.
 */
export function tentativaParaRetomar(local: Storage, usuId: unknown): Retomada | null {
  const tentativa = tentativaDoUsuario(local, usuId);
  if (tentativa?.desfecho) {
    removerTentativa(local, usuId);
    return { page: 'ticketList', params: { option: 'I' } };
  }
  if (tentativa?.pagamento && tentativa.compras) {
    return {
      page: 'checkout',
      params: paramsDoCheckout({
        pagamento: tentativa.pagamento,
        compras: tentativa.compras,
        evento: tentativa.evento,
        vale: tentativa.vale,
      }),
    };
  }
  return null;
}
