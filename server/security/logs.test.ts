/*
 * Checks that secrets stay out of the request log, first end to end and then on redactedUrl alone.
 * The first test collects what a service logs while anna signs in, sends a message and opens
 * addresses that carry her token, and then searches the text for each secret. The table after it
 * fixes the exact output for single addresses.
 */
import { PassThrough } from 'node:stream';
import { DEMO_PASSWORD } from '../seed';
import { testService } from '../testService';
import { listenOnBridge } from '../web/pushListener';
import { redactedUrl } from './logRedaction';

describe('the request log', () => {
  it('holds no token, password or message text from a session of use', async () => {
    const log = new PassThrough();
    let written = '';
    log.on('data', (chunk: Buffer) => (written += chunk.toString('utf8')));
    const t = await testService({}, { logger: log });
    try {
      const anna = await t.signIn('anna');
      // The message, device and wrong password are distinctive strings, so finding one in the log
      // can only mean that it leaked.
      const secretText = 'Sekretna wiadomość 7781';
      const device = 'urzadzenie-tajne-4410';
      await t.call('PUT', '/auth/token', { token: anna.token, body: { formName: 'firebaseToken', firebaseToken: device } });
      const stream = await listenOnBridge(t.service.webUrl, device, anna.token);
      await t.call('POST', '/messenger/messages', { token: anna.token, body: { recipientIds: [105], text: secretText } });
      await fetch(`${t.service.webUrl}api/autologin/${anna.token}/${anna.id}/membership`);
      await fetch(`${t.service.webUrl}api/stream/${anna.token}/105/3001/jpg`);
      await fetch(`${t.service.apiUrl}/api/pics/${anna.token}/${anna.id}/1/64x64/0/0/00000000`);
      // Spelled otherwise, served or refused: the token stays out of the log all the same.
      await fetch(`${t.service.webUrl}api/%73tream/${anna.token}/105/3001/jpg`);
      await fetch(`${t.service.webUrl}API/Stream/${anna.token}/105/3001/jpg`);
      await fetch(`${t.service.apiUrl}/API/pics/${anna.token}/${anna.id}/1/64x64/0/0/00000000`);
      await fetch(`${t.service.apiUrl}/api/%50ics/${anna.token}/${anna.id}/1/64x64/0/0/00000000`);
      await fetch(`${t.service.webUrl}api/autologin%2F${anna.token}/${anna.id}/membership`);
      await fetch(`${t.service.webUrl}push?DEVICE=${device}&%74oken=${anna.token}`);
      await t.call('POST', '/auth/login', { body: { username: 'anna', password: 'zle-haslo-5521' } });
      stream.close();
      // Log lines may arrive after the replies they belong to, so the test waits a moment before
      // it reads them.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // An empty log would pass the search for secrets, so two expected entries are required
      // first.
      expect(written).toContain('/auth/login');
      expect(written).toContain('api/autologin/[token]');
      for (const secret of [anna.token, DEMO_PASSWORD, 'zle-haslo-5521', secretText, device]) expect(written).not.toContain(secret);
    } finally {
      await t.close();
    }
  });

  // "%2573tream" decodes to "%73tream" and then to "stream", so the next segment is hidden. An
  // empty segment does not use up the hiding, as in "pics//abc123", but an undecodable "%zz" does,
  // which leaves the abc123 after it. Names are matched in decoded form while the path keeps its
  // original spelling; a query is written anew, which turns "[hidden]" into "%5Bhidden%5D".
  it.each([
    ['/api/pics/abc123/101/7/64x64/0/0/deadbeef', '/api/pics/[token]/101/7/64x64/0/0/deadbeef'],
    ['/api/stream/abc123/105/3001/mp4', '/api/stream/[token]/105/3001/mp4'],
    ['/api/autologin/abc123/101/membership', '/api/autologin/[token]/101/membership'],
    ['/push?device=d1&token=abc123', '/push?device=%5Bhidden%5D&token=%5Bhidden%5D'],
    ['/messenger/conversations?sort=timestamp_desc&token=abc123', '/messenger/conversations?sort=timestamp_desc&token=%5Bhidden%5D'],
    ['/messenger/2/conversations?folder=inbox', '/messenger/2/conversations?folder=inbox'],
    ['/api/%73tream/abc123/105/3001/mp4', '/api/%73tream/[token]/105/3001/mp4'],
    ['/API/pics/abc123/101/7/64x64/0/0/deadbeef', '/API/pics/[token]/101/7/64x64/0/0/deadbeef'],
    ['/Api/AutoLogin/abc123/101', '/Api/AutoLogin/[token]/101'],
    ['/api/%2573tream/abc123/1', '/api/%2573tream/[token]/1'],
    ['/api/stream%2Fabc123/105', '/api/[token]/105'],
    ['/api/pics//abc123/1', '/api/pics//[token]/1'],
    ['/api/pics/%zz/abc123', '/api/pics/[token]/abc123'],
    ['/messenger/2/api/pics/abc123/1', '/messenger/2/api/pics/[token]/1'],
    ['/push?%74oken=abc123&DEVICE=d1&token[]=x', '/push?token=%5Bhidden%5D&DEVICE=%5Bhidden%5D&token%5B%5D=%5Bhidden%5D'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactedUrl(url)).toBe(logged);
  });
});
