/*
 * Reads the Capacitor config and checks that its push presentation options are set but name
 * neither "alert" nor "banner".
 */
import config from '../../../capacitor.config';

describe('the installed app on iOS', () => {
  it('shows no system banner for a push that arrives while the app is open', () => {
    const options = (config.plugins?.['PushNotifications'] as { presentationOptions?: string[] })
      ?.presentationOptions;
    expect(options).toBeDefined();
    expect(options).not.toContain('alert');
    expect(options).not.toContain('banner');
  });
});
