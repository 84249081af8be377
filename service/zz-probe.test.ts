/*
 * Injects a request for / and needs a page containing "hi" in /tmp/prof/web beforehand.
 */
import { buildApp } from './app';
it('serves static', async () => {
  const app = await buildApp({ webRoot: '/tmp/prof/web' });
  const r = await app.inject({ method: 'GET', url: '/' });
  expect(r.statusCode).toBe(200);
  expect(r.body).toContain('hi');
  await app.close();
});
