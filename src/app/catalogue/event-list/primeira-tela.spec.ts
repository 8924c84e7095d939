/*
 * Feeds response bodies as text to `capaDoPrimeiroCard` and checks the picture address it picks,
 * or null when there is none to show.
 */
import { capaDoPrimeiroCard } from './primeira-tela';

describe('capaDoPrimeiroCard: the picture the event list shows first', () => {
  // Stays text because the function parses the body itself; `lista()` gives `{"Lista":[]}`.
  const lista = (...eventos: unknown[]) => JSON.stringify({ Lista: eventos });

  it.each<[string, string, string | null]>([
    [
      'the first highlighted event, in the answer order',
      lista(
        { codigo: 1, destaque: 'N', logo_app: 'https://img/1.jpg' },
        { codigo: 2, destaque: 'S', logo_app: 'https://img/2.jpg' },
        { codigo: 3, destaque: 'S', logo_app: 'https://img/3.jpg' },
      ),
      'https://img/2.jpg',
    ],
    ['a first card without a picture', lista({ codigo: 1, destaque: 'S', logo_app: '' }), null],
    ['no highlighted event', lista({ codigo: 1, destaque: 'N', logo_app: 'https://img/1.jpg' }), null],
    ['an empty list', lista(), null],
    ['an answer without a list', '{"statusId":"00"}', null],
    ['a body that is not JSON', '<html>', null],
  ])('%s', (_caso, corpo, capa) => {
    // `toBe` tells null from undefined, so a case without a picture must return null itself.
    expect(capaDoPrimeiroCard(corpo)).toBe(capa);
  });
});
