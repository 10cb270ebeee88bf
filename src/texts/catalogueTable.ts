/** A tree of groups whose leaves are texts; a key is the path to a leaf. */
export type CatalogueTable = { readonly [segment: string]: string | CatalogueTable };

/** A table with exactly the groups and keys of `T`, holding other texts. */
export type SameKeys<T> = {
  readonly [K in keyof T]: T[K] extends string ? string : SameKeys<T[K]>;
};

/**
 * The text at `key` in `table`, or undefined when the key ends at a group or
 * leaves the table. Only own properties count, so a key that the service
 * sends, such as "constructor", never reaches the object prototype.
 */
export function leafAt(table: CatalogueTable, key: string): string | undefined {
  let node: string | CatalogueTable = table;
  for (const segment of key.split('.')) {
    const next: string | CatalogueTable | undefined = typeof node === 'string' || !Object.prototype.hasOwnProperty.call(node, segment) ? undefined : node[segment];
    if (next === undefined) return undefined;
    node = next;
  }
  return typeof node === 'string' ? node : undefined;
}

/** Every key of the table, in table order. */
export function leafKeys(table: CatalogueTable, prefix = ''): string[] {
  return Object.entries(table).flatMap(([segment, node]) =>
    typeof node === 'string' ? [prefix + segment] : leafKeys(node, `${prefix}${segment}.`),
  );
}
