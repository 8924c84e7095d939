import { asText } from '../backend/envelope';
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

const checkoutParams = (p: PendingPayment): PageParams['checkout'] => ({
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
  const text = local.getItem(LOCAL_KEYS.pendingPayment);
  let pending: PendingPayment | null = null;
  if (text !== null) {
    local.removeItem(LOCAL_KEYS.pendingPayment);
    pending = lerPendingPayment(text);
  }
  const owner = pending ? asText(pending.pagamento.venda.usu_id) : '';
  if (pending?.tentativa) {
    // kept by an earlier version inside the purchase: the attempt moves to its own record
    const userId = owner || usuId;
    if (userId !== '' && !tentativaDoUsuario(local, userId)) {
      const venda = pending.pagamento.venda;
      guardarTentativa(local, {
        usu_id: userId,
        eve_cod: asText(venda.eve_cod),
        valor: pending.vale?.valor_total ?? asText(venda.valor),
        rota: rotaDoGateway(pending.pagamento.gateway),
        // when it went is not known: its settling time counts from now
        enviada_em: Date.now(),
        compras_antes: pending.tentativa.compras_antes,
        pagamento: pending.pagamento,
        compras: pending.compras,
        ...(pending.evento ? { evento: pending.evento } : {}),
        ...(pending.vale ? { vale: pending.vale } : {}),
      });
    }
    pending = null;
  }
  const retomada = tentativaParaRetomar(local, usuId);
  if (retomada) return retomada;
  // Another user's refused purchase carries their CPF, e-mail and address: never shown here.
  if (pending && (owner === '' || owner === usuId))
    return { page: 'checkout', params: checkoutParams(pending) };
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
      params: checkoutParams({
        pagamento: tentativa.pagamento,
        compras: tentativa.compras,
        evento: tentativa.evento,
        vale: tentativa.vale,
      }),
    };
  }
  return null;
}
