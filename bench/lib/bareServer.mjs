// A bare Fastify service with one route, the yardstick the service's endpoints are measured
// against: the same framework, request shape and answer envelope, and nothing else.
// Prints "listening <origin>" once it answers.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/bare', async () => ({ code: 0, message: 'success', resultCode: 'SUCCESS', resultMsg: 'success', data: null }));
const origin = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening ${origin}`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
