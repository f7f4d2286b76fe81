/*
 * Checks that the browser's push port rejects a registration and still holds the handler it was
 * given before.
 */
import { WebPushPort } from './push.web';

describe('WebPushPort', () => {
  it('refuses to register in a plain browser and keeps the handler', async () => {
    const port = new WebPushPort();
    const handler = () => undefined;
    port.setHandler(handler);
    await expect(port.register()).rejects.toThrow(/installed app/);
    expect(port.installedHandler).toBe(handler);
  });
});
