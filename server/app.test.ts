import { describe, expect, it } from 'vitest';
import { testApp } from './testing.ts';

describe('service shell', () => {
  it('refuses member paths without a valid token and routes double slashes', async () => {
    const { app, signIn } = await testApp();
    const none = await app.inject({ method: 'GET', url: '/website/pro/v1/wx/member/detail', headers: { token: ' ' } });
    expect(none.statusCode).toBe(401);
    expect(none.json()).toMatchObject({ resultCode: 'FAIL' });
    const bad = await app.inject({ method: 'GET', url: '/website/pro//v1/wx/member/proxy/orderList', headers: { token: 'nope' } });
    expect(bad.statusCode).toBe(401);
    const token = signIn();
    const unknown = await app.inject({ method: 'GET', url: '/website/pro//v1/wx/nothing', headers: { token } });
    expect(unknown.statusCode).toBe(404);
  });
});
