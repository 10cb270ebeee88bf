/*
 * Pins down which fields the log masks and how a log line is put together.
 */
import { debugLog, maskSecrets, setDebugSink } from './debugLog';

test('maskSecrets masks password and firebaseToken at any depth and keeps the rest', () => {
  // JSON.parse makes "__proto__" an own field, where an object literal would set the prototype
  // instead.
  const body = JSON.parse('{"username":"ola","password":"x","list":[{"firebaseToken":"t","n":1}],"__proto__":{"password":"y"}}');
  expect(JSON.stringify(maskSecrets(body))).toBe(
    '{"username":"ola","password":"***","list":[{"firebaseToken":"***","n":1}],"__proto__":{"password":"***"}}',
  );
  expect(body.password).toBe('x');
});

test('debugLog writes one tagged line to the sink', () => {
  const lines: string[] = [];
  setDebugSink(line => lines.push(line));
  debugLog('NAVTO:', 'Home');
  debugLog('CONNECTION');
  debugLog('X', { a: 1 }, 2);
  // The sink is module state, so the default returns before the check can fail.
  setDebugSink(null);
  expect(lines).toEqual(['NAVTO: Home', 'CONNECTION', 'X {"a":1} 2']);
});
