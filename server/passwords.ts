import crypto from 'node:crypto';

// scrypt parameters travel in the stored text, so they can be raised without a migration.
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, cost: number, blockSize: number, parallelism: number, keyLength: number) {
  return new Promise<Buffer>((resolve, reject) => {
    crypto.scrypt(password, salt, keyLength, { N: cost, r: blockSize, p: parallelism, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key" with base64 salt and key. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await derive(password, salt, COST, BLOCK_SIZE, PARALLELISM, KEY_LENGTH);
  return ['scrypt', COST, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
}

// Compared against when the account is unknown, so both answers take as long.
let decoy: Promise<string> | null = null;

/** Constant-time check of a password against a stored hash; a missing hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  decoy ??= hashPassword(crypto.randomBytes(12).toString('hex'));
  const parts = (stored ?? (await decoy)).split('$');
  const [scheme, cost, blockSize, parallelism, saltText, expectedText] = parts;
  if (parts.length !== 6 || scheme !== 'scrypt' || saltText === undefined || expectedText === undefined) return false;
  const salt = Buffer.from(saltText, 'base64');
  const expected = Buffer.from(expectedText, 'base64');
  if (!expected.length) return false;
  let actual: Buffer;
  try {
    actual = await derive(password, salt, Number(cost), Number(blockSize), Number(parallelism), expected.length);
  } catch {
    return false; // parameters that scrypt refuses: a damaged hash never matches
  }
  return crypto.timingSafeEqual(actual, expected) && Boolean(stored);
}
