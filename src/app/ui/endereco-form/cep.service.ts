import { Injectable, inject } from '@angular/core';
import { EMPTY, type Observable, catchError, filter, map, of } from 'rxjs';
import { BaseHttpProvider } from '../../backend/base-http.provider';
import { cepParaBusca, enderecoDoCep, type Endereco } from './endereco';

/** The postcode look-up of the sign-up and the checkout. */
@Injectable({ providedIn: 'root' })
export class CepService {
  private readonly http = inject(BaseHttpProvider);

  /**
   * The address of a postcode typed in full. Nothing comes for a postcode that is not complete,
   * nor when the look-up fails, refuses it or answers no address: what was typed stays.
   */
  buscar(valor: string, comBairro = false): Observable<Endereco> {
    const cep = cepParaBusca(valor);
    if (!cep) return EMPTY;
    return this.http.getLogradouro(cep).pipe(
      map((answer) => enderecoDoCep(answer, comBairro)),
      catchError(() => of(null)),
      filter((endereco): endereco is Endereco => endereco !== null),
    );
  }
}
