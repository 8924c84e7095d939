import { Pipe, PipeTransform } from '@angular/core';

/**
 * The records whose field is exactly the value or, for a value other than true, a text containing it
 * in any letter case (plain lower-casing, no accent folding). An empty value returns the list given.
 */
export function filtrar<T>(
  list: readonly T[] | null | undefined,
  field: string,
  value: unknown,
): readonly T[] | null | undefined {
  if (value === '' || value === null || value === undefined || !list) return list;
  const needle = value === true ? null : String(value).toLowerCase();
  return list.filter((record) => {
    const own = (record as Record<string, unknown> | null)?.[field];
    if (own === value) return true;
    return needle !== null && typeof own === 'string' && own.toLowerCase().includes(needle);
  });
}

@Pipe({ name: 'filter' })
export class FilterPipe implements PipeTransform {
  transform<T>(
    list: readonly T[] | null | undefined,
    field: string,
    value: unknown,
  ): readonly T[] | null | undefined {
    return filtrar(list, field, value);
  }
}
