/** Sets `key` on `target` as an own field, also when the key is "__proto__". */
export function setField(target: Record<string, unknown>, key: string, value: unknown): void {
  // A plain assignment of "__proto__" would swap the record's prototype instead of adding a field.
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}
