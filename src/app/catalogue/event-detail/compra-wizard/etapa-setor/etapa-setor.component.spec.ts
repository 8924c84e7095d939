/*
 * Checks the sector step through its inputs, its output and its DOM: sectors come out as buttons
 * in the order given, a click emits a sector, and an empty list is announced once carregados is
 * true. setup subscribes to the output before it returns and collects what is emitted in
 * escolhidos, so a test can read the choice right after the click.
 */
import type { SectorRecord } from '../../registros';
import { EtapaSetorComponent } from './etapa-setor.component';
import { render } from '../../../../../testing/render';

async function setup(setores: SectorRecord[], carregados: boolean) {
  const { fixture } = await render(EtapaSetorComponent, { inputs: { setores, carregados } });
  const escolhidos: SectorRecord[] = [];
  fixture.componentInstance.escolher.subscribe((s) => escolhidos.push(s));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const botoes = () => [...el.querySelectorAll<HTMLElement>('ion-button.setor')];
  return { el, botoes, escolhidos };
}

describe('EtapaSetorComponent', () => {
  it('offers one button per sector, in the order received, and a tap chooses that sector', async () => {
    const galeria = { gru_id: 2, nome: 'Galeria' };
    const { el, botoes, escolhidos } = await setup([{ gru_id: 1, nome: 'Plateia' }, galeria], true);
    expect(el.querySelector('ion-card-title')?.textContent).toBe('Selecione o setor:');
    expect(botoes().map((b) => b.textContent?.trim())).toEqual(['Plateia', 'Galeria']);
    botoes()[1].click();
    // The output carries the whole record, gru_id included, not the button's text or position.
    expect(escolhidos).toEqual([galeria]);
    expect(el.querySelector('.vazio')).toBeNull();
  });

  it.each<[string, boolean, string[]]>([
    ['while the first list loads, says nothing', false, []],
    ['once an empty list has come, says so', true, ['Nenhum setor disponível no momento.']],
  ])('without sectors: %s', async (_caso, carregados, textos) => {
    const { el } = await setup([], carregados);
    expect([...el.querySelectorAll('.vazio')].map((p) => p.textContent)).toEqual(textos);
  });
});
