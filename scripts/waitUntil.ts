/** Polls `test` until it holds: for the tools that drive the web build outside the test runner. */
export async function waitUntil(what: string, test: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await test()) return;
    await new Promise(resolve => setTimeout(resolve, 150));
  }
  throw new Error(`timed out after ${timeoutMs} ms waiting until ${what}`);
}
